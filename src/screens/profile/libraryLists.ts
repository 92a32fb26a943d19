// The library's history strip, apart from its screen: start-up asks for its first page while
// the screen's code loads.

/** The history panel's list: the listener's last plays, one row of ten. */
export const LIBRARY_HISTORY = {
  type: 'feed',
  typeId: '',
  limit: 10,
  displayType: 'horizontal-grid3',
} as const;
