import type { ReactNode } from 'react';
import {
  Animated,
  Pressable,
  StyleSheet,
  type GestureResponderHandlers,
  type StyleProp,
  type ViewStyle,
  View,
} from 'react-native';
import { t } from '../../core/i18n';
import { usePalette } from './kit/palette';

export interface BottomSheetProps {
  /** A tap on the backdrop. */
  onClose(): void;
  /** The sheet's accessible role and name. */
  role: 'dialog' | 'menu';
  label?: string;
  /** The test ids of the layer, the backdrop and the sheet. */
  ids: { layer: string; backdrop: string; sheet: string };
  /** The sheet's own look (height, paddings, its row of entries); the palette's card behind it. */
  style?: StyleProp<ViewStyle>;
  /** Lies over the playlist sheet's host sheets when it is the one on top. */
  elevated?: boolean;
  /** A swipe on the sheet itself (the options sheet closes on one to the right). */
  panHandlers?: GestureResponderHandlers;
  children: ReactNode;
}

/**
 * A sheet that lies at the bottom over the screen, on a backdrop that closes it when tapped.
 * The options, sleep timer, up next and add-to-playlist sheets are this one block.
 */
export function BottomSheet({
  onClose,
  role,
  label,
  ids,
  style,
  elevated = false,
  panHandlers,
  children,
}: BottomSheetProps) {
  const palette = usePalette();
  return (
    <View style={[styles.layer, elevated && styles.elevated]} testID={ids.layer}>
      <Pressable
        style={[styles.backdrop, { backgroundColor: palette.backdropColor }]}
        onPress={onClose}
        role="button"
        aria-label={t('control-close')}
        testID={ids.backdrop}
      />
      <Animated.View
        style={[{ backgroundColor: palette.cardBg }, style]}
        testID={ids.sheet}
        role={role}
        aria-label={label}
        {...panHandlers}
      >
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 400, justifyContent: 'flex-end' },
  elevated: { zIndex: 500 },
  backdrop: StyleSheet.absoluteFill,
});
