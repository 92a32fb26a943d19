import type { BuildSettings } from './buildSettings';

// babel.config.cjs writes each `process.env.VITE_*` below as the value the bundling shell had
// (or leaves undefined), so the phone's bundle carries its settings as the web build does. Metro
// keeps compiled files: bundle with --reset-cache after changing one.
const given = (value: string | undefined) => (value ? value : undefined);

export const buildSettings = {
  dev: __DEV__,
  values: {
    VITE_WEBSITE: given(process.env.VITE_WEBSITE),
    VITE_API_KEY: given(process.env.VITE_API_KEY),
    VITE_GRAPH_API_HOST: given(process.env.VITE_GRAPH_API_HOST),
    VITE_FACEBOOK_APP_ID: given(process.env.VITE_FACEBOOK_APP_ID),
    VITE_FACEBOOK_LOGIN_URL: given(process.env.VITE_FACEBOOK_LOGIN_URL),
    VITE_GOOGLE_CLIENT_ID: given(process.env.VITE_GOOGLE_CLIENT_ID),
    VITE_GOOGLE_SIGNIN_URL: given(process.env.VITE_GOOGLE_SIGNIN_URL),
  },
} satisfies BuildSettings;
