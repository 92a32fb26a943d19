/** Every path of the service the app calls, relative to `BASE_URL`. */
export const Endpoints = {
  login: 'login',
  forgot: 'forgot',
  signup: 'signup',
  socialSignup: 'social/signup',
  googleSocialSignup: 'google/social/signup',
  likeItem: 'like/item',
  genres: 'genres',
  userDetail: 'user/detail',
  accountSave: 'account/save',
  logout: 'logout',
  navigatePlayer: 'navigate/player',
  trackLecture: 'track/lecture',
  getMyPlaylists: 'get/my/playlists',
  addPlaylist: 'add/playlist',
  addToPlaylist: 'add/to/playlist',
  getDownloadDetail: 'get/download/detail',
  videoList: 'video/list',
  addVideoPlay: 'add/video/play',
  addVideoView: 'add/video/view',
  suggestVideos: 'suggest/videos',
  playVideo: 'play/video',
  loadTracks: 'load/tracks',
  listPlaylist: 'list/playlist',
  peopleList: 'people/list',
  listTerme: 'list/terme',
  hasSpotlight: 'has/spotlight',
  userFollow: 'user/follow',
  notifications: 'notifications',
  messageLists: 'message/lists',
  chats: 'chats',
  chatSend: 'chat/send',
  loadComments: 'load/comments',
  addComment: 'add/comment',
  removeComment: 'remove/comment',
} as const;

export type EndpointPath = (typeof Endpoints)[keyof typeof Endpoints];

/** The `type` values of `like/item`; the video type carries three blanks, as the service expects. */
export const LikeType = {
  track: 'track',
  video: 'video   ',
  playlist: 'playlist',
} as const;
