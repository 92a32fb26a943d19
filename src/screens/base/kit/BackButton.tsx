import { Pressable, StyleSheet } from 'react-native';
import { Icon } from '../Icon';
import type { ScreenProps } from '../useScreen';
import { surfaces, usePalette } from './palette';

/** A back chevron for screens without a system back (an installed web app on iOS); hidden at the bottom of the stack. */
export function BackButton({
  navigation,
  color,
}: {
  navigation: ScreenProps['navigation'];
  color?: string;
}) {
  const look = surfaces(usePalette());
  if (!navigation?.canGoBack?.() || !navigation.goBack) return null;
  return (
    <Pressable
      role="button"
      aria-label="back"
      testID="back-button"
      onPress={() => navigation.goBack?.()}
      style={styles.button}
      hitSlop={10}
    >
      <Icon type="SimpleLineIcons" name="arrow-left" size={18} color={color ?? look.text} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 36,
    height: 36,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: -8,
    marginRight: 6,
  },
});
