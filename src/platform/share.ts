/** The system share sheet: share.web.ts or share.native.ts. */
export interface ShareContent {
  message: string;
  url?: string;
  title?: string;
  /** The title of the chooser (Android); browsers draw their own. */
  dialogTitle?: string;
}

/** `shared`: the sheet was used; `dismissed`: the listener closed it; `copied`: the message is on the clipboard. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'failed';

export type Share = (content: ShareContent) => Promise<ShareOutcome>;

export declare const shareContent: Share;
