import { Endpoints } from '../../api/endpoints';
import type { SignInAnswer } from '../../api/records';
import { guard } from '../../core/guard';
import { takeInvite } from '../../player/together/pendingInvite';
import { requestFailureText } from '../base/requestFailure';
import { t } from '../../core/i18n';
import type { ScreenInit } from '../base/BaseScreen';
import { SHORT, TOP, Toast } from '../base/toast';
import type { AccountDeps } from './accountDeps';
import { keepSession } from './keepSession';
import {
  isStatus,
  SocialSignInController,
  translatedMessage,
  type SocialSignInState,
} from './SocialSignInController';

export interface LoginState extends SocialSignInState {
  currentPage: 'login' | 'forgot';
  username: string;
  password: string;
}

/**
 * Sign-in values are URI-encoded as a whole address is before the query encoding, so the
 * service, once it has decoded the query string, still holds the percent-escapes.
 */
export function encodeForSignIn(value: string): string {
  return encodeURI(value);
}

/** `auth`: login with a user name and password, the forgotten-password page, and the social buttons. */
export class LoginController extends SocialSignInController<LoginState> {
  constructor(init: ScreenInit<AccountDeps>) {
    super(init, {
      loading: false,
      loggedIn: false,
      userInfo: null,
      currentPage: init.params?.page === 'forgot' ? 'forgot' : 'login',
      username: '',
      password: '',
    });
  }

  setUsername(username: string): void {
    this.updateState({ username });
  }

  setPassword(password: string): void {
    this.updateState({ password });
  }

  /**
   * The forgotten-password page opens as a login screen of its own over this one, so that back
   * (the browser's, the phone's) comes back to the login page instead of leaving it.
   */
  showForgot(): void {
    guard('LoginController.showForgot', () =>
      this.deps.navigation.push('auth', { page: 'forgot' }),
    );
  }

  submitLogin(): Promise<void> {
    return Promise.resolve(
      guard('LoginController.submitLogin', async () => {
        // One sign-in at a time: the Enter key still reaches the field under the spinner.
        if (this.state.loading) return;
        const { username, password } = this.state;
        if (username === '') return this.danger(t('enter-your-username'));
        if (password === '') return this.danger(t('enter-your-password'));
        const params = {
          username: encodeForSignIn(username),
          password: encodeForSignIn(password),
          device: encodeForSignIn(this.deps.device),
        };
        this.updateState({ loading: true });
        let answer: unknown;
        try {
          answer = await this.deps.client.get<SignInAnswer>(Endpoints.login, params);
        } catch (error) {
          this.updateState({ loading: false });
          return this.danger(requestFailureText(error));
        }
        this.updateState({ loading: false });
        if (!isStatus(answer, 1))
          return this.danger(translatedMessage(answer, 'invalid-login-details'));
        keepSession(this, answer as SignInAnswer, { welcomeDone: true });
        // Signed in from an invite to listen together: back to the invite.
        const invite = takeInvite();
        if (invite) this.deps.navigation.navigate('together', { id: invite });
        else this.deps.navigation.navigate('feed');
      }),
    );
  }

  forgotPassword(): Promise<void> {
    return Promise.resolve(
      guard('LoginController.forgotPassword', async () => {
        if (this.state.loading) return;
        const { username } = this.state;
        if (username === '') return this.danger(t('enter-your-username'));
        const params = {
          username: encodeForSignIn(username),
          device: encodeForSignIn(this.deps.device),
        };
        this.updateState({ loading: true });
        const request = this.deps.client.get(Endpoints.forgot, params);
        // Shown at once, whatever the answer turns out to be.
        this.danger(t('verifier_mail'));
        let answer: unknown;
        try {
          answer = await request;
        } catch {
          this.updateState({ loading: false });
          return;
        }
        this.updateState({ loading: false });
        const style = isStatus(answer, 1)
          ? this.session.palette().toast.success
          : this.session.palette().toast.danger;
        Toast.show(
          translatedMessage(
            answer,
            isStatus(answer, 1) ? 'forgot-link-sent' : 'provide-credential-not-match',
          ),
          SHORT,
          TOP,
          style,
        );
      }),
    );
  }
}
