/** The two tabs: heading key and the kind of video list each holds. */
export const VIDEO_TABS = [
  { key: 'browse', type: 'latest' },
  { key: 'top-videos', type: 'top' },
] as const;

/** Videos per page in each tab. */
export const VIDEO_TAB_LIMIT = 6;
