/*
 * Shows the sign-up form under the Facebook and Google buttons. Each field is controlled: a
 * keystroke goes to `setField`, and the value drawn comes back from the controller's state, so
 * this view holds no form data itself. Empty fields are not checked here; the submit button just
 * calls `submitSignup`, which picks the toast to show. The spinner follows `state.loading`, which
 * the form and Facebook paths raise but the Google path does not.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { t } from '../../core/i18n';
import { ShowContent } from '../base/Frame';
import { RoundButton } from '../base/kit/Button';
import { DropDown } from '../base/kit/DropDown';
import { surfaces, usePalette } from '../base/kit/palette';
import { SpinnerOverlay } from '../base/kit/SpinnerOverlay';
import { TextField } from '../base/kit/TextField';
import { useScreen, type ScreenProps } from '../base/useScreen';
import { browserAccountDeps } from './browserAccountDeps';
import { OrLine, ScreenTitle, SocialButtons } from './SignInParts';
import { SEX_ENTRIES, SignUpController } from './SignUpController';

/** `SignIn`: the sign-up form and the social buttons. */
export default function SignUpView(props: ScreenProps<'SignIn'>) {
  const palette = usePalette();
  const [screen, state] = useScreen(
    props,
    (params) => new SignUpController({ deps: browserAccountDeps(), params }),
  );
  const look = surfaces(palette);
  // Age is stripped to digits before it reaches the state: "2a7" is kept as "27", and "abc"
  // becomes an empty string, which submit treats as not filled in. The drop-down shows translated
  // labels but reports the entry's value, so choosing `sex-woman` stores "key1" whatever the
  // language. With `keyboardShouldPersistTaps="handled"`, a tap on a button while the keyboard is
  // open presses the button instead of only closing the keyboard.
  return (
    <ShowContent screen={screen} testID="screen-SignIn">
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        <ScreenTitle text={t('signup')} navigation={props.navigation} />
        <SocialButtons
          onFacebook={() => void screen.fbLogin()}
          onGoogle={() => void screen._signIn()}
        />
        <OrLine />
        <TextField
          label={t('fullname')}
          value={state.name}
          onChangeText={(v) => screen.setField('name', v)}
          autoComplete="name"
          testID="signup-name"
        />
        <TextField
          label={t('username')}
          value={state.username}
          onChangeText={(v) => screen.setField('username', v)}
          autoComplete="username"
          testID="signup-username"
        />
        <TextField
          label={t('password')}
          value={state.password}
          onChangeText={(v) => screen.setField('password', v)}
          secureTextEntry
          autoComplete="new-password"
          testID="signup-password"
        />
        <View style={styles.row}>
          <View style={styles.age}>
            <TextField
              label={t('M_age')}
              value={state.age}
              onChangeText={(v) => screen.setField('age', v.replace(/[^0-9]/g, ''))}
              keyboardType="numeric"
              testID="signup-age"
            />
          </View>
          <View style={styles.sex}>
            <DropDown
              entries={SEX_ENTRIES.map(({ label, value }) => ({ label: t(label), value }))}
              value={state.sexe}
              onChange={(v) => screen.setField('sexe', v)}
              placeholder={t('provide-sexe')}
              label={t('M_sexe')}
              testID="signup-sexe"
            />
          </View>
        </View>
        <Text style={[styles.conditions, { color: look.muted }]}>{t('M_conditions')}</Text>
        <View style={styles.center}>
          <RoundButton
            label={t('creer_compte')}
            onPress={() => void screen.submitSignup()}
            background={palette.primaryButtonBg}
            color={palette.primaryButtonText}
            testID="signup-submit"
          />
        </View>
      </ScrollView>
      <SpinnerOverlay visible={state.loading} />
    </ShowContent>
  );
}

/**
 * Age and sex share what is left of the row after the 18 margin in the ratio 1 to 1.3. On a
 * 360-wide screen the page padding leaves 300, so 282 is split into about 123 for age and 159 for
 * sex.
 */
const styles = StyleSheet.create({
  page: { padding: 30, paddingTop: 36 },
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  age: { flex: 1, marginRight: 18 },
  sex: { flex: 1.3 },
  conditions: { fontSize: 12, lineHeight: 17, marginTop: 4, marginBottom: 22, textAlign: 'center' },
  center: { alignItems: 'center' },
});
