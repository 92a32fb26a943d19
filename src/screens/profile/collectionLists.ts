// The collection's four lists, apart from its screen: start-up asks for their first pages while
// the screen's code loads (every tab's list loads when the screen is drawn, shown or not).

export const COLLECTION_LISTS = {
  likes: { type: 'likes', typeId: '', limit: 10, displayType: 'vertical-grid2' },
  playlists: { type: 'playlist', typeId: 'collection', limit: 10, displayType: 'vertical-grid3' },
  albums: { type: 'album', typeId: 'collection', limit: 10, displayType: 'vertical-grid3' },
  artists: { type: 'artists', limit: 10, displayType: 'horizontal-grid', noCache: true },
} as const;
