/*
 * Draws a single toast as a coloured box in a full-width layer at the top or bottom edge.
 * ToastHost decides when it shows and computes the placement; the look comes from TOAST_STYLES by
 * the toast's type. A danger toast is announced assertively, the other types politely, and touches
 * pass through to the screen beneath.
 */
import { StyleSheet, Text, View } from 'react-native';
import type { ToastMessage } from '../../platform/toast';
import { TOAST_STYLES } from '../../core/theme/palettes';
import type { Placement } from './toastPlacement';

/** One toast, on the edge its placement names. */
export function ToastBox({ toast, placement }: { toast: ToastMessage; placement: Placement }) {
  // The type must be a key of TOAST_STYLES, since every visual value below is read from this
  // entry.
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

/**
 * The layer spans the width only to centre the box; 1000 puts it above dialogs at 900.
 */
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
