import { useMemo, type ReactNode } from 'react';
import {
  ActivityIndicator,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { t } from '../../core/i18n';
import { BottomSheet } from './BottomSheet';
import { Icon } from './Icon';
import { usePalette } from './kit/palette';

/** A swipe this far to the right closes the sheet. */
const SWIPE_CLOSE = 60;

export interface OptionsSheetProps {
  visible: boolean;
  onClose(): void;
  children: ReactNode;
  testID?: string;
}

/**
 * The more-options sheet: slides up from the bottom, at most a third of the window high, closed
 * by a tap on the backdrop or a swipe to the right. The player and the album page place their
 * entries in it.
 */
export function OptionsSheet({
  visible,
  onClose,
  children,
  testID = 'options-sheet',
}: OptionsSheetProps) {
  const { height } = useWindowDimensions();
  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => g.dx > 10 && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderRelease: (_e, g) => {
          if (g.dx > SWIPE_CLOSE) onClose();
        },
      }),
    [onClose],
  );
  if (!visible) return null;
  return (
    <BottomSheet
      onClose={onClose}
      role="dialog"
      label={t('control-more')}
      ids={{ layer: 'options-layer', backdrop: 'options-backdrop', sheet: testID }}
      style={[styles.sheet, { maxHeight: height / 3 }]}
      panHandlers={responder.panHandlers}
    >
      {children}
    </BottomSheet>
  );
}

export interface OptionEntryProps {
  /** The translated label under the button, also its accessible name. */
  label: string;
  icon: string;
  onPress(): void;
  testID: string;
  /** Draws a spinner instead of the icon (a download under way). */
  busy?: boolean;
  /** The icon's colour where it marks a state (kept offline); the text colour otherwise. */
  iconColor?: string;
  /** False: only the label shows (a signed-out listener sees the text without its button). */
  withButton?: boolean;
}

/** One entry of the sheet: a round button above its label. */
export function OptionEntry({
  label,
  icon,
  onPress,
  testID,
  busy,
  iconColor,
  withButton = true,
}: OptionEntryProps) {
  const palette = usePalette();
  return (
    <View style={styles.option}>
      {withButton ? (
        <Pressable
          style={[styles.round, { borderColor: palette.iconColor }]}
          onPress={onPress}
          testID={testID}
          role="button"
          aria-label={label}
        >
          {busy ? (
            <ActivityIndicator color={palette.spinnerColor} />
          ) : (
            <Icon type="FontAwesome" name={icon} size={18} color={iconColor ?? palette.iconColor} />
          )}
        </Pressable>
      ) : null}
      {/* With its button the label repeats the button's name: screen readers hear it once. */}
      <Text style={[styles.label, { color: palette.textColor }]} aria-hidden={withButton}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: {
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    flexDirection: 'row',
    // More entries than fit in a row of a phone go on to the next one.
    flexWrap: 'wrap',
    rowGap: 16,
    justifyContent: 'space-evenly',
    paddingVertical: 24,
  },
  option: { alignItems: 'center', width: 130 },
  round: {
    width: 46,
    height: 46,
    borderRadius: 23,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { marginTop: 8, fontSize: 13, textAlign: 'center' },
});
