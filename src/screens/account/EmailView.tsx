/*
 * Shows the old address, the new address and the current password inside the shared form frame,
 * with the values held by an EmailController. Typing goes to the controller through `setField` and
 * comes back as state, and the frame's save button calls `save`, which works from what the
 * controller holds.
 */
import { t } from '../../core/i18n';
import { TextField } from '../base/kit/TextField';
import { useScreen, type ScreenProps } from '../base/useScreen';
import { EmailController } from './AccountFormController';
import { browserAccountDeps } from './browserAccountDeps';
import { FormPage } from './FormPage';

/** `email`: the e-mail form; a new address, once typed, is the one saved. */
export default function EmailView(props: ScreenProps<'email'>) {
  const [screen, state] = useScreen(
    props,
    (params) => new EmailController({ deps: browserAccountDeps(), params }),
  );
  // The first argument of `setField` has to name the same state field as the `value` beside it.
  // With a mismatch, typing would change another field and this one would keep its old text. The
  // old address can be edited too, not just read.
  return (
    <FormPage
      screen={screen}
      title={t('emailsettings')}
      onSave={() => void screen.save()}
      testID="screen-email"
      navigation={props.navigation}
    >
      <TextField
        label={t('Ancien_mail')}
        value={state.email}
        onChangeText={(v) => screen.setField('email', v)}
        keyboardType="email-address"
        autoComplete="email"
        testID="form-old-email"
      />
      <TextField
        label={t('Nouveau_mail')}
        value={state.newEmail}
        onChangeText={(v) => screen.setField('newEmail', v)}
        keyboardType="email-address"
        autoComplete="email"
        testID="form-new-email"
      />
      {/* A new address can take the account: the service asks for the current password. */}
      <TextField
        label={t('ancien_mdp')}
        value={state.currentPassword}
        onChangeText={(v) => screen.setField('currentPassword', v)}
        secureTextEntry
        autoComplete="current-password"
        testID="form-current-password"
      />
    </FormPage>
  );
}
