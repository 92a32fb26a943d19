import { useRef } from 'react';
import { Image, ImageBackground, Pressable, StyleSheet, View } from 'react-native';
import { t } from '../../core/i18n';
import { openPopupMenu } from '../../core/overlays/popupMenu';
import { FLAG_SIZE } from '../../core/languages';
import { browserScreenDeps } from '../base/browserDeps';
import { ShowContent } from '../base/Frame';
import { RoundButton } from '../base/kit/Button';
import { NAVY, YELLOW } from '../base/kit/palette';
import { TypingText } from '../base/kit/TypingText';
import { useScreen, type ScreenProps } from '../base/useScreen';
import background from './assets/start-background.svg';
import logo from './assets/logo.svg';
import { StartController } from './StartController';

/** `start`: the first screen of a listener who is not signed in. */
export default function StartView(props: ScreenProps) {
  const [screen, state] = useScreen(
    props,
    (params) => new StartController({ deps: browserScreenDeps(), params }),
  );
  const trigger = useRef<View>(null);

  const openLanguages = () => {
    const items = screen.languageOptions().map((entry) => ({
      key: entry.key,
      label: entry.name,
      icon: { uri: entry.icon },
      onSelect: () => void screen.selectLanguage(entry),
    }));
    const show = (x: number, y: number, width: number, height: number) =>
      openPopupMenu({ anchor: { x: x + width, y: y + height + 4 }, items });
    if (trigger.current?.measureInWindow) trigger.current.measureInWindow(show);
    else show(0, 40, 0, 0);
  };

  return (
    <ShowContent screen={screen} testID="screen-start">
      <ImageBackground source={{ uri: background }} resizeMode="cover" style={styles.fill}>
        <View style={[styles.overlay, screen.theme.name === 'dark' && styles.overlayDark]}>
          <View style={styles.top}>
            <Pressable
              ref={trigger}
              onPress={openLanguages}
              role="button"
              aria-label={`language: ${state.selectedLanguage.name.trim()}`}
              testID="language-menu"
              style={styles.languageButton}
            >
              <Image
                source={{ uri: state.selectedLanguage.icon }}
                style={styles.flag}
                testID={`flag-${state.selectedLanguage.key}`}
              />
              {/* Drawn, not a font glyph: the first screen should not fetch an icon font for one caret. */}
              <View style={styles.caret} aria-hidden />
            </Pressable>
          </View>
          <View style={styles.middle}>
            <Image
              source={{ uri: logo }}
              resizeMode="contain"
              style={styles.logo}
              aria-label="Tunvara"
              testID="logo"
            />
            <TypingText text={state.typeText} style={styles.welcome} testID="welcome-line" />
          </View>
          <View style={styles.buttons}>
            <RoundButton
              label={t('creer_compte')}
              onPress={() => screen.createAccount()}
              background={NAVY}
              color="#ffffff"
              width="80%"
              testID="start-signup"
            />
            <RoundButton
              label={t('login')}
              onPress={() => screen.login()}
              background={YELLOW}
              color={NAVY}
              width="80%"
              testID="start-login"
              style={styles.secondButton}
            />
          </View>
        </View>
      </ImageBackground>
    </ShowContent>
  );
}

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
    borderTopColor: '#ffffff',
  },
  fill: { flex: 1 },
  overlay: { flex: 1, backgroundColor: 'rgba(65, 68, 83, 0.4)', paddingBottom: 48 },
  // The dark palette dims the picture further.
  overlayDark: { backgroundColor: 'rgba(20, 22, 30, 0.62)' },
  top: { flexDirection: 'row', justifyContent: 'flex-end', paddingTop: 16, paddingHorizontal: 16 },
  languageButton: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 10,
    paddingRight: 4,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: 'rgba(0,0,0,0.28)',
  },
  flag: { width: FLAG_SIZE.width, height: FLAG_SIZE.height, borderRadius: 2 },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 28 },
  logo: { width: 200, height: 60, marginBottom: 28 },
  welcome: {
    color: '#ffffff',
    fontSize: 20,
    textAlign: 'center',
    lineHeight: 28,
    minHeight: 84,
    fontWeight: '500',
  },
  buttons: { alignItems: 'center' },
  secondButton: { marginTop: 14 },
});
