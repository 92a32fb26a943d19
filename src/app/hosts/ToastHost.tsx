import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { lastPointerY, viewportHeight } from '../../platform/pointer';
import { subscribeToastHides, subscribeToasts, type ToastMessage } from '../../platform/toast';
import { TOAST_STYLES } from '../../core/theme/palettes';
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
  const { toast, placement } = shown;
  const look = TOAST_STYLES[toast.type];
  return (
    <View
      pointerEvents="none"
      style={[
        styles.layer,
        placement.edge === 'top' ? { top: placement.offset } : { bottom: placement.offset },
      ]}
      testID={`toast-layer-${placement.edge}`}
    >
      <View
        role={toast.type === 'danger' ? 'alert' : 'status'}
        aria-live={toast.type === 'danger' ? 'assertive' : 'polite'}
        testID={`toast-${toast.type}`}
        style={[
          styles.box,
          {
            backgroundColor: look.backgroundColor,
            width: look.width,
            borderRadius: look.borderRadius,
          },
        ]}
      >
        <Text
          numberOfLines={look.lines}
          style={{
            color: look.color,
            fontSize: look.fontSize,
            fontWeight: look.fontWeight,
            lineHeight: look.fontSize * look.lineHeight * 0.75,
          }}
        >
          {toast.text}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, alignItems: 'center', zIndex: 1000 },
  box: {
    paddingHorizontal: 16,
    paddingVertical: 10,
    justifyContent: 'center',
    alignItems: 'center',
    maxWidth: '92%',
  },
});
