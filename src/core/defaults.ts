/**
 * The app's fixed defaults, with no platform behind them, so build steps (the web manifest's
 * language) read them too.
 */
export const DEFAULT_LANG = 'fr';
export const DEFAULT_THEME = 'light';
