// React Native no longer has a clipboard of its own, and the app takes no library for one: the
// share sheet, which every phone has, offers "copy" itself.
export const copyText = (async (_text: string): Promise<boolean> => false) satisfies (
  text: string,
) => Promise<boolean>;
