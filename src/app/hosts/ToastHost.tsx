import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { subscribeToasts, type ToastMessage } from '../../platform/toast';
import { TOAST_STYLES } from '../../core/theme/palettes';

/** Draws the latest toast near the bottom edge for its duration. */
export function ToastHost() {
  const [toast, setToast] = useState<ToastMessage | null>(null);

  useEffect(() => subscribeToasts(setToast), []);

  useEffect(() => {
    if (!toast) return;
    const timer = setTimeout(
      () => setToast((current) => (current === toast ? null : current)),
      toast.duration,
    );
    return () => clearTimeout(timer);
  }, [toast]);

  if (!toast) return null;
  const look = TOAST_STYLES[toast.type];
  return (
    <View
      pointerEvents="none"
      style={[
        styles.layer,
        toast.position === 'top'
          ? { top: look.yOffset }
          : toast.position === 'center'
            ? { top: 0, bottom: 0, justifyContent: 'center' }
            : { bottom: look.yOffset },
      ]}
    >
      <View
        role="alert"
        testID={`toast-${toast.type}`}
        style={[
          styles.box,
          {
            backgroundColor: look.backgroundColor,
            width: look.width,
            minHeight: look.height / 2,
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
