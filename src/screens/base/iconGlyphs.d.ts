declare module 'virtual:icon-glyphs' {
  /** The glyphs the app's sources name, keyed `Set:name` (`FontAwesome5:style:name`). */
  const glyphs: Readonly<Record<string, { d: string; w: number; h: number; em: number }>>;
  export default glyphs;
}
