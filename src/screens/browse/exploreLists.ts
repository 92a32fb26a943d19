// The explore screen's lists, apart from its screen: start-up asks for their first pages while
// the screen's code loads.

/** The explore screen's sections: heading key and list type are the same text. */
export const EXPLORE_SECTIONS = [
  'charts-new-hot',
  'top-songs',
  'top-albums',
  'M_playlists',
] as const;

/** What every section's list shows besides its type: this week's chart, ten artist bubbles. */
export const EXPLORE_LIST = {
  typeId: 'all/this-week',
  limit: 10,
  displayType: 'horizontal-grid',
} as const;
