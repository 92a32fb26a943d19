import type { FacebookLogin, GoogleSignIn } from './socialSignIn';

/**
 * The app's Facebook login and Google Sign-In, each made once: socialAccounts.web.ts (the
 * provider pages in a popup) or socialAccounts.native.ts (the providers' React Native SDKs).
 */
export declare function facebookLogin(settings: { loginUrl: string; appId: string }): FacebookLogin;
export declare function googleSignIn(settings: { signInUrl: string }): GoogleSignIn;
