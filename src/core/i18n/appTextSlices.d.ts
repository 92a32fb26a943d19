declare module 'virtual:app-texts/*' {
  /** The app's own texts in one language, by key. */
  const texts: Readonly<Record<string, string>>;
  export default texts;
}
