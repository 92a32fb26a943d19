import { Suspense, useEffect, useState } from 'react';
import { lastPointerY, viewportHeight } from '../../platform/pointer';
import { subscribeToastHides, subscribeToasts, type ToastMessage } from '../../platform/toast';
import { lazyPart } from '../../screens/base/lazyPart';
import { toastPlacement, type Placement } from './toastPlacement';

// Drawn only while a toast shows, so its code is not part of the first screen.
const ToastBox = lazyPart(() => import('./ToastBox').then((module) => module.ToastBox));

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
  return (
    <Suspense fallback={null}>
      <ToastBox toast={shown.toast} placement={shown.placement} />
    </Suspense>
  );
}
