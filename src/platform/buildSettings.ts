/** The settings a build is given from outside (see the README), each optional. */
export type BuildSettingName =
  | 'VITE_WEBSITE'
  | 'VITE_API_KEY'
  | 'VITE_GRAPH_API_HOST'
  | 'VITE_FACEBOOK_APP_ID'
  | 'VITE_FACEBOOK_LOGIN_URL'
  | 'VITE_GOOGLE_CLIENT_ID'
  | 'VITE_GOOGLE_SIGNIN_URL';

export interface BuildSettings {
  /** A development build (Vite's dev server, Metro's development bundle). */
  readonly dev: boolean;
  /** The values given; a name without one is absent. */
  readonly values: Readonly<Partial<Record<BuildSettingName, string>>>;
}

/**
 * This build's settings: buildSettings.web.ts (Vite's `import.meta.env`) or
 * buildSettings.native.ts (the environment Metro bundled in, through babel.config.cjs).
 */
export declare const buildSettings: BuildSettings;
