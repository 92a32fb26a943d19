/*
 * Binds the personal information fields to the controller's state and hands saving to the shared
 * form page. Edits go through `setField` with a state key, and that key often differs from the
 * label the user reads.
 */
import { t } from '../../core/i18n';
import { TextField } from '../base/kit/TextField';
import { useScreen, type ScreenProps } from '../base/useScreen';
import { PersonalInfoController } from './AccountFormController';
import { browserAccountDeps } from './browserAccountDeps';
import { FormPage } from './FormPage';

/** `personalinfo`: the personal information form. */
export default function PersonalInfoView(props: ScreenProps) {
  const [screen, state] = useScreen(
    props,
    (params) => new PersonalInfoController({ deps: browserAccountDeps(), params }),
  );
  // Follow the keys, not the labels: the telephone field edits `website`, the birth field `bio`
  // and the address field `city`. Both name fields read `state.name`, so typing in the second one
  // also changes the text of the read-only first. Renaming a key here means changing both `value`
  // and `setField`, or the field stops showing what is typed.
  return (
    <FormPage
      screen={screen}
      title={t('informations')}
      onSave={() => void screen.save()}
      testID="screen-personalinfo"
      navigation={props.navigation}
    >
      {/* Typing here never changed anything: the field shows the name, read-only. */}
      <TextField label={t('nom')} value={state.name} editable={false} testID="form-nom" />
      <TextField
        label={t('prenom')}
        value={state.name}
        onChangeText={(v) => screen.setField('name', v)}
        autoComplete="name"
        testID="form-prenom"
      />
      <TextField
        label={t('telephone')}
        value={state.website}
        onChangeText={(v) => screen.setField('website', v)}
        keyboardType="phone-pad"
        testID="form-telephone"
      />
      <TextField
        label={t('naissance')}
        value={state.bio}
        onChangeText={(v) => screen.setField('bio', v)}
        testID="form-naissance"
      />
      <TextField
        label={t('adresse')}
        value={state.city}
        onChangeText={(v) => screen.setField('city', v)}
        testID="form-adresse"
      />
    </FormPage>
  );
}
