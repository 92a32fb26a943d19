interface ClipboardNavigator {
  clipboard?: { writeText?: (text: string) => Promise<void> };
}

export const copyText = (async (text: string): Promise<boolean> => {
  const clipboard = (navigator as ClipboardNavigator).clipboard;
  if (!clipboard?.writeText) return false;
  try {
    await clipboard.writeText(text);
    return true;
  } catch {
    // Refused (no focus, an insecure page): the caller offers the share sheet instead.
    return false;
  }
}) satisfies (text: string) => Promise<boolean>;
