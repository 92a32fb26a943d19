/*
 * Holds the pieces the sign-in screens have in common: the social buttons, the divider and the
 * title row. They keep no state; colours come from the palette hook, and presses go to callbacks
 * or the navigation object passed in by the screen.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { t } from '../../core/i18n';
import { Icon } from '../base/Icon';
import { BackButton } from '../base/kit/BackButton';
import type { ScreenProps } from '../base/useScreen';
import { surfaces, usePalette } from '../base/kit/palette';

/** The Facebook and Google buttons of the login and sign-up screens. */
export function SocialButtons({
  onFacebook,
  onGoogle,
}: {
  /**
   * Both callbacks return nothing, so a screen that starts async work here has to deal with its
   * promise itself, as LoginView does with `void`.
   */
  onFacebook: () => void;
  onGoogle: () => void;
}) {
  const palette = usePalette();
  const shadow = { shadowColor: palette.shadowColor };
  // The buttons contain just an icon, so `aria-label` gives screen readers a name to read.
  // `styles.google` adds a border 1 wide, coloured from the palette, which the Facebook button
  // does not have.
  return (
    <View style={styles.socialRow}>
      <Pressable
        onPress={onFacebook}
        role="button"
        aria-label="Facebook"
        testID="facebook-button"
        style={[styles.social, shadow, { backgroundColor: palette.facebookBg }]}
      >
        <Icon type="FontAwesome5" brand name="facebook-f" size={26} color={palette.onNavyText} />
      </Pressable>
      <Pressable
        onPress={onGoogle}
        role="button"
        aria-label="Google"
        testID="google-button"
        style={[
          styles.social,
          shadow,
          { backgroundColor: palette.googleBg, borderColor: palette.cardBorderColor },
          styles.google,
        ]}
      >
        <Icon type="FontAwesome5" brand name="google" size={26} color={palette.googleIconColor} />
      </Pressable>
    </View>
  );
}

/** The word "or" between the social buttons and the form. */
export function OrLine() {
  const look = surfaces(usePalette());
  // Both lines have `flex: 1`, so they share the width left by the word equally and keep it
  // centred whatever its length in the current language.
  return (
    <View style={styles.orRow}>
      <View style={[styles.line, { backgroundColor: look.fieldLine }]} />
      <Text style={[styles.or, { color: look.muted }]}>{t('ou')}</Text>
      <View style={[styles.line, { backgroundColor: look.fieldLine }]} />
    </View>
  );
}

/**
 * The title row of a sign-in screen, with the back button and the text in one colour. `navigation`
 * is optional and goes to the button unchanged. The text is marked as a level 1 heading, so a
 * screen should use this once.
 */
export function ScreenTitle({
  text,
  navigation,
}: {
  text: string;
  navigation?: ScreenProps['navigation'];
}) {
  const palette = usePalette();
  const color = palette.textColor;
  return (
    <View style={styles.titleRow}>
      <BackButton navigation={navigation} color={color} />
      <Text role="heading" aria-level={1} style={[styles.title, { color }]}>
        {text}
      </Text>
    </View>
  );
}

/**
 * `gap` is hidden from the style type check by the `as object` cast, so a misspelt key in
 * `socialRow` would not be reported either.
 */
const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 24 },
  title: { fontSize: 20, fontWeight: 'bold' },
  socialRow: { flexDirection: 'row', justifyContent: 'center', gap: 18 } as object,
  social: {
    width: 82,
    height: 60,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    shadowOpacity: 0.16,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  google: { borderWidth: 1 },
  orRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 22 },
  line: { flex: 1, height: 1 },
  or: { marginHorizontal: 12, fontSize: 14, fontWeight: '600', textTransform: 'lowercase' },
});
