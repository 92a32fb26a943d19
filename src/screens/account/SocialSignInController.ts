import { Endpoints } from '../../api/endpoints';
import { isRecord, type SignInAnswer, displayText } from '../../api/records';
import { GOOGLE_WEB_CLIENT_ID, GRAPH_API_HOST } from '../../core/config';
import { guard } from '../../core/guard';
import { t, textOf, type TextKey } from '../../core/i18n';
import { statusCodes, type GoogleSignInResult } from '../../platform/socialSignIn';
import { BaseScreen, type OwnState, type ScreenInit } from '../base/BaseScreen';
import { SHORT, TOP, Toast } from '../base/toast';
import type { BaseState } from '../base/types';
import type { AccountDeps } from './accountDeps';
import { keepSession } from './keepSession';

export interface SocialSignInState extends BaseState {
  loading: boolean;
  loggedIn: boolean;
  userInfo: GoogleSignInResult | null;
}

/** The fixed alert texts of a failed Google sign-in, by cause. */
export function googleFailureText(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === statusCodes.SIGN_IN_CANCELLED) return 'user cancelled the login flow';
  if (code === statusCodes.IN_PROGRESS) return 'operation (f.e. sign in) is in progress already';
  if (code === statusCodes.PLAY_SERVICES_NOT_AVAILABLE)
    return 'play services not available or outdated';
  return 'some other error happened';
}

export function isStatus(answer: unknown, status: number): boolean {
  return isRecord(answer) && Number(answer.status) === status;
}

/** A service `message` that is a translation key, in the current language (the key itself if unknown). */
export function translatedMessage(answer: unknown, fallbackKey?: TextKey): string {
  const message = isRecord(answer) && typeof answer.message === 'string' ? answer.message : '';
  // A refusal that says nothing still tells the listener what happened.
  return textOf(message) || message || (fallbackKey ? t(fallbackKey) : '');
}

/**
 * The login and the sign-up screens: both offer Facebook and Google, which for the service are
 * one request that creates the account on first use and signs it in every time.
 */
export class SocialSignInController<S extends SocialSignInState> extends BaseScreen<
  S,
  AccountDeps
> {
  constructor(init: ScreenInit<AccountDeps>, ownState: OwnState<S>) {
    super(init, ownState);
  }

  override init(): void {
    super.init();
    guard('SocialSignInController.configure', () =>
      this.deps.google.configure({
        webClientId: GOOGLE_WEB_CLIENT_ID,
        offlineAccess: true,
        hostedDomain: '',
        forceCodeForRefreshToken: true,
      }),
    );
  }

  /** The fields of this screen's state that both sign-in screens share. */
  protected patch(fields: Partial<SocialSignInState>): void {
    this.updateState(fields as Partial<S>);
  }

  danger(message: string): void {
    Toast.show(message, SHORT, TOP, this.session.palette().toast.danger);
  }

  /** Facebook: the account, its Graph node, then the service. A failure before the request shows nothing. */
  fbLogin(): Promise<void> {
    return Promise.resolve(
      guard('SocialSignInController.fbLogin', async () => {
        const { facebook, client } = this.deps;
        let account;
        try {
          facebook.setLoginBehavior(this.deps.device === 'ios' ? 'browser' : 'web_only');
          account = await facebook.logInWithPermissions(['email']);
        } catch {
          return;
        }
        let node: unknown;
        try {
          const graph =
            `${GRAPH_API_HOST}v3.2/${encodeURIComponent(account.userID)}/?fields=name,email&redirect=false` +
            `&access_token=${encodeURIComponent(account.accessToken)}`;
          node = await client.get(graph, undefined, false);
        } catch {
          return;
        }
        if (!isRecord(node) || node.id === undefined) return;
        this.patch({ loading: true });
        let answer: unknown;
        try {
          answer = await client.get<SignInAnswer>(Endpoints.socialSignup, {
            device: this.deps.device,
            full_name: displayText(node.name),
            email: displayText(node.email),
            fbid: String(node.id),
            // The service checks the provider's token: an id alone would let anyone in as anyone.
            access_token: account.accessToken,
          });
        } catch {
          this.patch({ loading: false });
          return;
        }
        this.patch({ loading: false });
        this.socialAnswer(answer);
      }),
    );
  }

  /** Google: the account, then the service, without a spinner. A failed sign-in shows an alert. */
  _signIn(): Promise<void> {
    return Promise.resolve(
      guard('SocialSignInController._signIn', async () => {
        const { google, client } = this.deps;
        let result: GoogleSignInResult;
        try {
          await google.hasPlayServices();
          result = await google.signIn();
        } catch (error) {
          this.deps.alert(googleFailureText(error));
          return;
        }
        this.patch({ userInfo: result, loggedIn: true });
        let answer: unknown;
        try {
          answer = await client.get<SignInAnswer>(Endpoints.googleSocialSignup, {
            device: this.deps.device,
            full_name: result.user.name,
            email: result.user.email,
            // The Google id travels in `fbid` too.
            fbid: result.user.id,
            id_token: result.idToken,
          });
        } catch {
          this.patch({ loading: false });
          return;
        }
        this.patch({ loading: false });
        this.socialAnswer(answer);
      }),
    );
  }

  /** A social sign-in marks the welcome pages as done and opens the feed. */
  private socialAnswer(answer: unknown): void {
    guard('SocialSignInController.socialAnswer', () => {
      if (!isStatus(answer, 1)) {
        this.danger(translatedMessage(answer, 'invalid-login-details'));
        return;
      }
      keepSession(this, answer as SignInAnswer, { welcomeDone: true });
      this.deps.navigation.navigate('feed');
    });
  }
}
