import {
  GoogleSignin,
  isErrorWithCode,
  statusCodes as googleCodes,
} from '@react-native-google-signin/google-signin';
import { Platform } from 'react-native';
import { AccessToken, LoginManager, Settings } from 'react-native-fbsdk-next';
import type * as Declared from './socialAccounts';
import { SignInError, statusCodes, type FacebookLogin, type GoogleSignIn } from './socialSignIn';

/** The SDK's own failure, in the words the account screens know. */
function googleFailure(error: unknown): unknown {
  if (!isErrorWithCode(error)) return error;
  if (error.code === googleCodes.IN_PROGRESS)
    return new SignInError(statusCodes.IN_PROGRESS, 'a sign-in is already open');
  if (error.code === googleCodes.PLAY_SERVICES_NOT_AVAILABLE)
    return new SignInError(statusCodes.PLAY_SERVICES_NOT_AVAILABLE, 'no Google Play services');
  if (error.code === googleCodes.SIGN_IN_CANCELLED)
    return new SignInError(statusCodes.SIGN_IN_CANCELLED, 'the listener closed the sign-in');
  return error;
}

let google: GoogleSignIn | null = null;
let facebook: FacebookLogin | null = null;

/**
 * Google Sign-In through @react-native-google-signin/google-signin. The sign-in page's address
 * is the web's; the phone signs in with the system's account picker instead.
 */
export const googleSignIn = ((settings) => {
  void settings;
  google ??= {
    configure: (options) => GoogleSignin.configure(options),
    async hasPlayServices() {
      try {
        return await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
      } catch (error) {
        throw googleFailure(error);
      }
    },
    async signIn() {
      let response;
      try {
        response = await GoogleSignin.signIn();
      } catch (error) {
        throw googleFailure(error);
      }
      if (response.type !== 'success')
        throw new SignInError(statusCodes.SIGN_IN_CANCELLED, 'the listener closed the sign-in');
      const { idToken, user } = response.data;
      // Without a web client id configured the SDK gives no token the service could check.
      if (!idToken) throw new Error('Google gave no identity token');
      return {
        idToken,
        user: { id: user.id, name: user.name ?? '', email: user.email, photo: user.photo },
      };
    },
  };
  return google;
}) satisfies typeof Declared.googleSignIn;

/** Facebook login through react-native-fbsdk-next (the Facebook SDK's login screen). */
export const facebookLogin = ((settings) => {
  facebook ??= (() => {
    Settings.setAppID(settings.appId);
    Settings.initializeSDK();
    return {
      // iOS has only the browser; Android's 'browser' is its SDK's own screen, falling back to
      // the web page.
      setLoginBehavior: (behavior) =>
        LoginManager.setLoginBehavior(
          Platform.OS === 'ios'
            ? 'browser'
            : behavior === 'web_only'
              ? 'web_only'
              : 'native_with_fallback',
        ),
      async logInWithPermissions(permissions) {
        const result = await LoginManager.logInWithPermissions([...permissions]);
        if (result.isCancelled)
          throw new SignInError(statusCodes.SIGN_IN_CANCELLED, 'the listener closed the login');
        const token = await AccessToken.getCurrentAccessToken();
        if (!token) throw new Error('Facebook gave no access token');
        return { userID: token.userID, accessToken: token.accessToken };
      },
    } satisfies FacebookLogin;
  })();
  return facebook;
}) satisfies typeof Declared.facebookLogin;
