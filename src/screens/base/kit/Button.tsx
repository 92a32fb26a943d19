/*
 * Draws a pill-shaped button whose fill, text colour and size come from the caller; the palette
 * supplies only the shadow colour. The caller's `style` is applied last, so it can override the
 * computed height, radius and opacity.
 */
import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  type DimensionValue,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { usePalette } from './palette';

/**
 * `color` paints the label and, with `bordered`, the outline. `icon` is drawn as given, before the
 * label, and is not tinted.
 */
export interface ButtonProps {
  label: string;
  onPress: () => void;
  background: string;
  color: string;
  width?: DimensionValue;
  height?: number;
  testID?: string;
  disabled?: boolean;
  icon?: ReactNode;
  style?: StyleProp<ViewStyle>;
  bordered?: boolean;
}

/** A pill button with a centred bold label. */
export function RoundButton({
  label,
  onPress,
  background,
  color,
  width = 172,
  height = 44,
  testID,
  disabled,
  icon,
  style,
  bordered,
}: ButtonProps) {
  const palette = usePalette();
  // A thumb needs 44 points: a shorter button grows to that height.
  const tall = Math.max(height, 44);
  // The radius is half the final height, which keeps the ends round: a height of 30 becomes 44
  // with radius 22, and 60 stays 60 with radius 30.
  return (
    <Pressable
      role="button"
      aria-label={label}
      testID={testID}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        {
          shadowColor: palette.shadowColor,
          backgroundColor: background,
          width,
          height: tall,
          borderRadius: tall / 2,
          opacity: pressed ? 0.85 : disabled ? 0.6 : 1,
        },
        bordered && { borderWidth: 1, borderColor: color },
        style,
      ]}
    >
      {icon}
      <Text style={[styles.label, { color }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  label: { fontSize: 15, fontWeight: 'bold', letterSpacing: 0.4 },
});
