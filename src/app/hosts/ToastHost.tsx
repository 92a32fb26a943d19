import { useEffect, useState } from 'react';
import { lastPointerY, viewportHeight } from '../../platform/pointer';
import { subscribeToastHides, subscribeToasts, type ToastMessage } from '../../platform/toast';
// With the first screen's code, not loaded when first shown: a toast is what tells the listener
// the network has gone (a track not kept offline), and by then its code could no longer come.
import { ToastBox } from './ToastBox';
import { toastPlacement, type Placement } from './toastPlacement';

interface Shown {
  toast: ToastMessage;
  placement: Placement;
}

/**
 * Draws the latest toast for its duration, on the half of the screen away from the listener's
 * last touch; a toast taken away early (its cause gone) goes at once.
 */
export function ToastHost() {
  const [shown, setShown] = useState<Shown | null>(null);

  useEffect(
    () =>
      subscribeToasts((toast) =>
        setShown({
          toast,
          placement: toastPlacement(toast.position, lastPointerY(), viewportHeight()),
        }),
      ),
    [],
  );
  useEffect(
    () =>
      subscribeToastHides((id) =>
        setShown((current) => (current?.toast.id === id ? null : current)),
      ),
    [],
  );

  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(
      () => setShown((current) => (current === shown ? null : current)),
      shown.toast.duration,
    );
    return () => clearTimeout(timer);
  }, [shown]);

  if (!shown) return null;
  return <ToastBox toast={shown.toast} placement={shown.placement} />;
}
