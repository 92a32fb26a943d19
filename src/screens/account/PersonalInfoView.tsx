/*
 * Shows name, website, bio and city in the shared form frame, with a PersonalInfoController
 * holding the values. Edits go through one `setField` method, told apart by the field name, and
 * saving uses the state built up that way.
 */
import { t } from '../../core/i18n';
import { TextField } from '../base/kit/TextField';
import { useScreen, type ScreenProps } from '../base/useScreen';
import { PersonalInfoController } from './AccountFormController';
import { browserAccountDeps } from './browserAccountDeps';
import { FormPage } from './FormPage';

/** `personalinfo`: the personal information form. */
export default function PersonalInfoView(props: ScreenProps<'personalinfo'>) {
  const [screen, state] = useScreen(
    props,
    (params) => new PersonalInfoController({ deps: browserAccountDeps(), params }),
  );
  // Two test ids differ from the state they show: `form-prenom` holds `name` and `form-adresse`
  // holds `city`. Changing an id breaks whatever looks the field up by it, while the name passed
  // to `setField` decides which value is edited.
  return (
    <FormPage
      screen={screen}
      title={t('informations')}
      onSave={() => void screen.save()}
      testID="screen-personalinfo"
      navigation={props.navigation}
    >
      {/* Each field labelled by what it holds and saves. */}
      <TextField
        label={t('fullname')}
        value={state.name}
        onChangeText={(v) => screen.setField('name', v)}
        autoComplete="name"
        testID="form-prenom"
      />
      <TextField
        label={t('website')}
        value={state.website}
        onChangeText={(v) => screen.setField('website', v)}
        keyboardType="url"
        testID="form-website"
      />
      <TextField
        label={t('bio')}
        value={state.bio}
        onChangeText={(v) => screen.setField('bio', v)}
        testID="form-bio"
      />
      <TextField
        label={t('city')}
        value={state.city}
        onChangeText={(v) => screen.setField('city', v)}
        testID="form-adresse"
      />
    </FormPage>
  );
}
