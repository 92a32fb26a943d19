/*
 * Shows three hidden-text fields in the shared form frame, backed by a PasswordController. Each
 * field has its own setter there, and the save button calls `save` without arguments, so the view
 * neither compares the two new entries nor sends anything itself.
 */
import { t } from '../../core/i18n';
import { TextField } from '../base/kit/TextField';
import { useScreen, type ScreenProps } from '../base/useScreen';
import { PasswordController } from './AccountFormController';
import { browserAccountDeps } from './browserAccountDeps';
import { FormPage } from './FormPage';

/** `passwordinfo`: the current password and a new one, sent only when both new fields agree. */
export default function PasswordView(props: ScreenProps<'passwordinfo'>) {
  const [screen, state] = useScreen(
    props,
    (params) => new PasswordController({ deps: browserAccountDeps(), params }),
  );
  // The `autoComplete` values tell a password manager which field takes the saved password and
  // which two take a new one. Giving them all the same value could put the old password into the
  // new fields.
  return (
    <FormPage
      screen={screen}
      title={t('mot_de_passe')}
      onSave={() => void screen.save()}
      testID="screen-passwordinfo"
      navigation={props.navigation}
    >
      {/* Typed, never filled in: no device keeps a password, and the service hands out none. */}
      <TextField
        label={t('ancien_mdp')}
        value={state.currentPassword}
        onChangeText={(v) => screen.setCurrentPassword(v)}
        secureTextEntry
        autoComplete="current-password"
        testID="form-old-password"
      />
      <TextField
        label={t('nouveau_mdp')}
        value={state.newPassword}
        onChangeText={(v) => screen.setNewPassword(v)}
        secureTextEntry
        autoComplete="new-password"
        testID="form-new-password"
      />
      <TextField
        label={t('confirmer_mdp')}
        value={state.confirmPassword}
        onChangeText={(v) => screen.setConfirmPassword(v)}
        secureTextEntry
        autoComplete="new-password"
        testID="form-confirm-password"
      />
    </FormPage>
  );
}
