// Globals of the phone's JavaScript that the react-native types leave out (the native type check
// reads this; the web's has Node's and Vite's own).
declare const __DEV__: boolean;
/** Only the `process.env.NAME` reads that Babel replaces at bundle time. */
declare const process: { readonly env: Readonly<Record<string, string | undefined>> };

/** An SVG picture: its XML text in the phone's bundle (build/metroTransformer.cjs). */
declare module '*.svg' {
  const xml: string;
  export default xml;
}
