/*
 * Two sign-in doubles whose answers are public fields that a test sets before the call. Both keep
 * what they were configured with, and the Facebook one also counts its logins. A null account
 * stands for a login the user cancelled.
 */
import {
  SignInError,
  statusCodes,
  type FacebookAccount,
  type FacebookLogin,
  type GoogleConfiguration,
  type GoogleSignIn,
  type GoogleSignInResult,
  type SignInCode,
} from '../socialSignIn';

/** Facebook login that answers with a set account, or fails. */
export class FakeFacebookLogin implements FacebookLogin {
  account: FacebookAccount | null = { userID: '100000000000101', accessToken: 'EAAL-test-token' };
  behaviors: string[] = [];
  logins = 0;

  setLoginBehavior(behavior: string): void {
    this.behaviors.push(behavior);
  }

  async logInWithPermissions(): Promise<FacebookAccount> {
    this.logins++;
    if (!this.account) throw new SignInError(statusCodes.SIGN_IN_CANCELLED, 'cancelled');
    return this.account;
  }
}

/** Google sign-in that answers with a set account, or fails with a set cause. */
export class FakeGoogleSignIn implements GoogleSignIn {
  result: GoogleSignInResult = {
    idToken: 'gid.test-token',
    user: {
      id: '110000000000000000201',
      name: 'Léonie Marchand',
      email: 'leonie@gmail.test',
      photo: null,
    },
  };
  failWith: SignInCode | 'other' | null = null;
  noPlayServices = false;
  configured: GoogleConfiguration[] = [];

  configure(options: GoogleConfiguration): void {
    this.configured.push(options);
  }

  async hasPlayServices(): Promise<boolean> {
    // `signIn` does not look at this flag, so it affects only callers that ask here first.
    if (this.noPlayServices) throw new SignInError(statusCodes.PLAY_SERVICES_NOT_AVAILABLE, 'none');
    return true;
  }

  async signIn(): Promise<GoogleSignInResult> {
    // Must come before the next check, since 'other' is truthy and would be passed on as a sign-in
    // code. A plain Error lets a test cover failures that carry no code.
    if (this.failWith === 'other') throw new Error('network');
    if (this.failWith) throw new SignInError(this.failWith, 'failed');
    return this.result;
  }
}
