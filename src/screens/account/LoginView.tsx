/*
 * Shows one of two pages, login or forgotten password, as chosen by `currentPage` in the state of
 * a LoginController. The fields write to the controller while typing and show its state again, so
 * submitting passes no values along. The forgot link does not switch the page here: it pushes
 * another `auth` screen, whose params select the other page. Both pages share the title, the
 * scroll area and the spinner.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { t } from '../../core/i18n';
import { ShowContent } from '../base/Frame';
import { RoundButton } from '../base/kit/Button';
import { surfaces, usePalette } from '../base/kit/palette';
import { SpinnerOverlay } from '../base/kit/SpinnerOverlay';
import { TextField } from '../base/kit/TextField';
import { useScreen, type ScreenProps } from '../base/useScreen';
import { browserAccountDeps } from './browserAccountDeps';
import { LoginController } from './LoginController';
import { OrLine, ScreenTitle, SocialButtons } from './SignInParts';

/** `auth`: login and the forgotten-password page. */
export default function LoginView(props: ScreenProps<'auth'>) {
  const palette = usePalette();
  // The params reach the controller's constructor, where `page: 'forgot'` selects the
  // forgotten-password page and anything else the login page. A pushed screen with a controller of
  // its own starts with an empty user name, so a name typed on the login page is not carried over.
  const [screen, state] = useScreen(
    props,
    (params) => new LoginController({ deps: browserAccountDeps(), params }),
  );
  const look = surfaces(palette);
  const link = palette.accentColor;
  // Enter submits from the password field and from the single field of the forgotten-password
  // page, but not from the user name field on the login page. The button and the Enter key call
  // the same method, which ignores a call while loading. The account name needs both checks
  // because `userInfo` starts as null.
  return (
    <ShowContent screen={screen} testID="screen-auth">
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        <ScreenTitle text={t('login')} navigation={props.navigation} />
        {state.currentPage === 'login' ? (
          <View testID="login-page">
            <SocialButtons
              onFacebook={() => void screen.fbLogin()}
              onGoogle={() => void screen._signIn()}
            />
            <OrLine />
            <TextField
              label={t('username')}
              value={state.username}
              onChangeText={(text) => screen.setUsername(text)}
              autoComplete="username"
              testID="login-username"
            />
            <TextField
              label={t('password')}
              value={state.password}
              onChangeText={(text) => screen.setPassword(text)}
              secureTextEntry
              autoComplete="current-password"
              testID="login-password"
              onSubmitEditing={() => void screen.submitLogin()}
            />
            <View style={styles.center}>
              <RoundButton
                label={t('login')}
                onPress={() => void screen.submitLogin()}
                background={palette.secondaryButtonBg}
                color={palette.secondaryButtonText}
                testID="login-submit"
              />
              <Pressable
                onPress={() => screen.showForgot()}
                role="link"
                testID="forgot-link"
                style={styles.forgot}
              >
                <Text style={[styles.forgotText, { color: link }]}>
                  {t('M_forget-your-password')}
                </Text>
              </Pressable>
              {state.loggedIn && state.userInfo ? (
                <Text style={[styles.account, { color: look.muted }]} testID="google-account-name">
                  {state.userInfo.user.name}
                </Text>
              ) : null}
            </View>
          </View>
        ) : (
          <View testID="forgot-page">
            <Text style={[styles.heading, { color: look.text }]}>
              {t('M_forget-your-password')}
            </Text>
            <TextField
              label={t('username_mail')}
              value={state.username}
              onChangeText={(text) => screen.setUsername(text)}
              autoComplete="email"
              testID="forgot-username"
              onSubmitEditing={() => void screen.forgotPassword()}
            />
            <View style={styles.center}>
              <RoundButton
                label={t('send')}
                onPress={() => void screen.forgotPassword()}
                background={palette.secondaryButtonBg}
                color={palette.secondaryButtonText}
                testID="forgot-submit"
              />
            </View>
          </View>
        )}
      </ScrollView>
      <SpinnerOverlay visible={state.loading} />
    </ShowContent>
  );
}

/**
 * The link's text is small, so `minHeight` gives it a taller area to press and `justifyContent`
 * keeps the text in the middle of that area.
 */
const styles = StyleSheet.create({
  page: { padding: 30, paddingTop: 36 },
  center: { alignItems: 'center', marginTop: 12 },
  forgot: { marginTop: 8, minHeight: 44, justifyContent: 'center' },
  forgotText: { fontSize: 13, fontWeight: '600' },
  account: { marginTop: 16, fontSize: 13 },
  heading: { fontSize: 16, fontWeight: '600', marginBottom: 12 },
});
