// The Web Share API where the browser has it, else the clipboard.
import type { Share } from './share';

interface ShareNavigator {
  share?: (data: { text?: string; url?: string; title?: string }) => Promise<void>;
  canShare?: (data: { text?: string; url?: string; title?: string }) => boolean;
  clipboard?: { writeText?: (text: string) => Promise<void> };
}

/** Builds the adapter over a navigator (tests give a stand-in). */
export function createShare(nav: ShareNavigator | undefined): Share {
  return async ({ message, url, title }) => {
    // A message that holds the address already is sent alone (most targets would show it twice);
    // one that does not (a video's "Share this video") gets the address after it, or it is lost.
    const text = url && !message.includes(url) ? `${message} ${url}`.trim() : message;
    const data = { text, title };
    if (nav?.share && (!nav.canShare || nav.canShare(data))) {
      try {
        await nav.share(data);
        return 'shared';
      } catch (error) {
        if ((error as { name?: string } | null)?.name === 'AbortError') return 'dismissed';
        // Not allowed here (no gesture, insecure page): fall back to the clipboard.
      }
    }
    try {
      if (!nav?.clipboard?.writeText) return 'failed';
      await nav.clipboard.writeText(text || url || '');
      return 'copied';
    } catch {
      return 'failed';
    }
  };
}

export const shareContent = ((content) =>
  createShare(
    typeof navigator === 'undefined' ? undefined : (navigator as unknown as ShareNavigator),
  )(content)) satisfies Share;
