import { Pressable, StyleSheet } from 'react-native';
import { t } from '../../../core/i18n';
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
  // The chevron is drawn small; the control around it is a full 44-point target.
  if (!navigation?.canGoBack?.() || !navigation.goBack) return null;
  return (
    <Pressable
      role="button"
      aria-label={t('back')}
      testID="back-button"
      onPress={() => navigation.goBack?.()}
      style={styles.button}
    >
      <Icon type="SimpleLineIcons" name="arrow-left" size={18} color={color ?? look.text} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: -12,
    marginRight: 2,
  },
});
