import { Suspense, useEffect, useState } from 'react';
import { subscribeDialogs, type DialogRequest } from '../../core/overlays/dialogs';
import { lazyPart } from '../../screens/base/lazyPart';
import { usePalette } from '../../screens/base/kit/palette';

// Drawn only when a dialog is asked for, so its code is not part of the first screen.
const DialogCard = lazyPart(() => import('./DialogCard').then((module) => module.DialogCard));

export function DialogHost() {
  const palette = usePalette();
  const [dialog, setDialog] = useState<DialogRequest | null>(null);
  useEffect(() => subscribeDialogs(setDialog), []);
  if (!dialog) return null;
  return (
    <Suspense fallback={null}>
      <DialogCard dialog={dialog} palette={palette} />
    </Suspense>
  );
}
