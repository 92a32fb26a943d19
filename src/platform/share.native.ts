import { Share as SystemShare } from 'react-native';
import type { Share } from './share';

/** React Native's share sheet (Android's chooser, iOS's activity sheet). */
export const shareContent = (async ({ message, url, title, dialogTitle }) => {
  // As on the web: a message that holds the address already is sent alone.
  const text = url && !message.includes(url) ? `${message} ${url}`.trim() : message;
  try {
    const result = await SystemShare.share(
      // iOS shares `url` as a link beside the text; Android has only the text.
      { message: text, title, ...(url ? { url } : {}) },
      { dialogTitle, subject: title },
    );
    return result.action === SystemShare.dismissedAction ? 'dismissed' : 'shared';
  } catch {
    return 'failed';
  }
}) satisfies Share;
