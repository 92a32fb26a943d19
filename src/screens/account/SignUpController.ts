import { Endpoints } from '../../api/endpoints';
import { isRecord, type SignInAnswer } from '../../api/records';
import { guard } from '../../core/guard';
import { requestFailureText } from '../base/requestFailure';
import { t, type TextKey } from '../../core/i18n';
import type { ScreenInit } from '../base/BaseScreen';
import { LONG, TOP, Toast } from '../base/toast';
import type { AccountDeps } from './accountDeps';
import { keepSession } from './keepSession';
import { isStatus, SocialSignInController, type SocialSignInState } from './SocialSignInController';

export interface SignUpState extends SocialSignInState {
  name: string;
  username: string;
  password: string;
  age: string;
  sexe: string;
  /** The form has no e-mail field: this stays empty. */
  email: string;
}

/** The sex drop-down: what is shown and what is sent. */
export const SEX_ENTRIES = [
  { label: 'sex-man', value: 'key0' },
  { label: 'sex-woman', value: 'key1' },
  { label: 'sex-other', value: 'key2' },
] as const satisfies readonly { label: TextKey; value: string }[];

/**
 * The form's checks, in the order the fields stand on the form (full name, user name, password,
 * age, sex): the first empty value names its toast, so the toast names the field a listener
 * filling the form from the top meets first.
 */
const CHECKS: readonly [field: 'username' | 'age' | 'sexe' | 'name' | 'password', key: TextKey][] =
  [
    ['name', 'provide-your-fullname'],
    ['username', 'provide-your-username'],
    ['password', 'choose-your-password'],
    ['age', 'provide-age'],
    ['sexe', 'provide-sexe'],
  ];

/** `SignIn`: sign-up with the form, or with Facebook or Google. */
export class SignUpController extends SocialSignInController<SignUpState> {
  constructor(init: ScreenInit<AccountDeps>) {
    super(init, {
      loading: false,
      loggedIn: false,
      userInfo: null,
      name: '',
      username: '',
      password: '',
      age: '',
      sexe: '',
      email: '',
    });
  }

  setField(field: 'name' | 'username' | 'password' | 'age' | 'sexe', value: string): void {
    this.updateState({ [field]: value } as Partial<SignUpState>);
  }

  submitSignup(): Promise<void> {
    return Promise.resolve(
      guard('SignUpController.submitSignup', async () => {
        // One sign-up at a time: a second would be refused as a taken name, or make two accounts.
        if (this.state.loading) return;
        const form = this.state;
        for (const [field, key] of CHECKS) {
          if (form[field] === '') return this.danger(t(key));
        }
        const params = {
          username: form.username,
          password: form.password,
          email: form.email,
          age: form.age,
          sexe: form.sexe,
          full_name: form.name,
          device: this.deps.device,
        };
        this.updateState({ loading: true });
        let answer: unknown;
        try {
          answer = await this.deps.client.get<SignInAnswer>(Endpoints.signup, params);
        } catch (error) {
          this.updateState({ loading: false });
          return this.danger(requestFailureText(error));
        }
        this.updateState({ loading: false });
        if (isStatus(answer, 1)) {
          Toast.show(t('register-successful'), LONG, TOP, this.session.palette().toast.info);
          // The welcome pages come next; their end marks them done.
          keepSession(this, answer as SignInAnswer, { welcomeDone: false });
          this.deps.navigation.navigate('welcome');
          return;
        }
        if (isStatus(answer, 2)) {
          // Created, waiting for its activation from the e-mail: nothing is kept, and the
          // listener is taken to the login page to sign in once the account is active.
          Toast.show(
            t('please-confirm-email-register'),
            LONG,
            TOP,
            this.session.palette().toast.info,
          );
          this.deps.navigation.navigate('auth');
          return;
        }
        // The service's own sentence, not a key.
        const message =
          isRecord(answer) && typeof answer.message === 'string' ? answer.message : '';
        this.danger(message);
      }),
    );
  }
}
