/*
 * Draws the first page: a flag button in the top corner, the logo with the welcome line typed out
 * beneath it, and two buttons for creating an account and logging in. The view keeps no state of
 * its own; it renders what the controller publishes and passes presses back to it. A language
 * choice travels from the popup menu to selectLanguage, whose state updates bring the new flag
 * first and the welcome line in the new language later, once its texts have loaded.
 */
import { useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Picture, PictureBackground } from '../../platform/picture';
import { t } from '../../core/i18n';
import { openLanguageMenu } from './languageMenu';
import { FLAG_SIZE } from '../../core/languages';
import { browserScreenDeps } from '../base/browserDeps';
import { ShowContent } from '../base/Frame';
import { RoundButton } from '../base/kit/Button';
import { TypingText } from '../base/kit/TypingText';
import { useScreen, type ScreenProps } from '../base/useScreen';
import background from './assets/start-background.svg';
import logo from './assets/logo.svg';
import { StartController } from './StartController';
import { usePalette } from '../base/kit/palette';

/** `start`: the first screen of a listener who is not signed in. */
export default function StartView(props: ScreenProps<'start'>) {
  // Palette colours are set inline at render time; the style sheet at the bottom holds only sizes
  // and layout, so it does not depend on the theme.
  const palette = usePalette();
  const [screen, state] = useScreen(
    props,
    (params) => new StartController({ deps: browserScreenDeps(), params }),
  );
  // Lets the menu measure where the button stands. While it is null, openLanguageMenu uses a fixed
  // place instead, which works out as the anchor 0, 44.
  const trigger = useRef<View>(null);

  // The ref is read at press time because it is filled only after the first render. The menu hangs
  // from the button's right edge, 4 below it: a button at 300, 16 that is 64 wide and 44 high
  // gives the anchor 364, 64.
  const openLanguages = () =>
    openLanguageMenu(
      trigger.current,
      screen.languageOptions(),
      (entry) => void screen.selectLanguage(entry),
    );

  // The labels call t() during the render, so they change language only when the screen renders
  // again; chooseLanguage sends an empty state update for that.
  return (
    <ShowContent screen={screen} testID="screen-start">
      <PictureBackground source={background} style={styles.fill}>
        <View style={[styles.overlay, { backgroundColor: palette.pictureOverlayBg }]}>
          <View style={styles.top}>
            <Pressable
              ref={trigger}
              onPress={openLanguages}
              role="button"
              aria-haspopup="menu"
              aria-label={`${t('control-language')}: ${state.selectedLanguage.ownName}`}
              testID="language-menu"
              style={[styles.languageButton, { backgroundColor: palette.chipOnPictureBg }]}
            >
              <Picture
                source={state.selectedLanguage.icon}
                style={styles.flag}
                testID={`flag-${state.selectedLanguage.key}`}
              />
              {/* Drawn, not a font glyph: the first screen should not fetch an icon font for one caret. */}
              <View style={[styles.caret, { borderTopColor: palette.onNavyText }]} aria-hidden />
            </Pressable>
          </View>
          <View style={styles.middle}>
            <Picture
              source={logo}
              resizeMode="contain"
              style={styles.logo}
              aria-label="Tunvara"
              testID="logo"
            />
            <TypingText
              text={state.typeText}
              style={[styles.welcome, { color: palette.onNavyText }]}
              testID="welcome-line"
            />
          </View>
          <View style={styles.buttons}>
            <RoundButton
              label={t('creer_compte')}
              onPress={() => screen.createAccount()}
              background={palette.brandNavy}
              color={palette.onNavyText}
              width="80%"
              testID="start-signup"
            />
            <RoundButton
              label={t('login')}
              onPress={() => screen.login()}
              background={palette.secondaryButtonBg}
              color={palette.secondaryButtonText}
              width="80%"
              testID="start-login"
              style={styles.secondButton}
            />
          </View>
        </View>
      </PictureBackground>
    </ShowContent>
  );
}

/**
 * The caret is a box of no size: its coloured top border between two transparent side borders
 * leaves a triangle 10 wide and 5 high, pointing down. The welcome line reserves 84, three lines
 * of 28, so the centred logo does not shift while up to three lines are being typed.
 */
const styles = StyleSheet.create({
  caret: {
    width: 0,
    height: 0,
    marginLeft: 6,
    borderLeftWidth: 5,
    borderRightWidth: 5,
    borderTopWidth: 5,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
  },
  fill: { flex: 1 },
  overlay: { flex: 1, paddingBottom: 48 },
  top: { flexDirection: 'row', justifyContent: 'flex-end', paddingTop: 16, paddingHorizontal: 16 },
  languageButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 44,
    minWidth: 64,
    paddingLeft: 12,
    paddingRight: 8,
    borderRadius: 22,
  },
  flag: { width: FLAG_SIZE.width, height: FLAG_SIZE.height, borderRadius: 2 },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 28 },
  logo: { width: 200, height: 60, marginBottom: 28 },
  welcome: {
    fontSize: 20,
    textAlign: 'center',
    lineHeight: 28,
    minHeight: 84,
    fontWeight: '500',
  },
  buttons: { alignItems: 'center' },
  secondButton: { marginTop: 14 },
});
