/**
 * Checked by `npm run typecheck`, never run: each move beside a `@ts-expect-error` line carries a
 * parameter its route does not have, and tsc fails when such a line stops being an error. The
 * plain calls beside them show the same moves with the parameters their routes do carry.
 */
import type { AlbumRecord, TrackRecord, UserRecord, VideoRecord } from '../../api/records';
import type { Navigator } from './navigator';
import type { ScreenProps } from './useScreen';
import type { ScreenEngine } from './types';

export function movesCarryTheirRoutesParameters(
  navigation: Navigator,
  engine: ScreenEngine,
  track: TrackRecord,
  album: AlbumRecord,
  user: UserRecord,
  video: VideoRecord,
): void {
  navigation.navigate('player', { item: track, type: 'feed', typeId: '', player: engine });
  navigation.navigate('albumProfile', { item: album, component: null, player: engine });
  navigation.navigate('videoPlayer', { video, player: engine });
  navigation.navigate('chat', { user, cid: 3, player: engine });
  navigation.navigate('collection', { screen: 'likes', player: engine });
  navigation.navigate('auth', { page: 'forgot' });
  navigation.navigate('start');
  navigation.push('userprofile', { item: user, player: engine });

  // @ts-expect-error the feed is not about a record
  navigation.navigate('feed', { item: track });
  // @ts-expect-error a video is opened with `video`, not `item`
  navigation.navigate('videoPlayer', { item: video });
  // @ts-expect-error the start screen takes no parameter at all
  navigation.navigate('start', { player: engine });
  // @ts-expect-error only the login screen has pages
  navigation.navigate('SignIn', { page: 'forgot' });
  // @ts-expect-error a collection's tab is not a chat's conversation
  navigation.navigate('collection', { cid: 3 });
  // @ts-expect-error a profile is pushed with its user as `item`
  navigation.push('userprofile', { user });
  // @ts-expect-error the player's list is `type` and `typeId`, not `screen`
  navigation.push('player', { item: track, screen: 'likes' });
  // @ts-expect-error no such route
  navigation.navigate('albums', {});
}

export function viewsReadTheirRoutesParameters(
  chat: ScreenProps<'chat'>,
  feed: ScreenProps<'feed'>,
  album: ScreenProps<'albumProfile' | 'playlistProfile'>,
): unknown[] {
  const read: unknown[] = [chat.route?.params?.user, chat.route?.params?.cid];
  read.push(feed.route?.params?.player, album.route?.params?.item);
  // @ts-expect-error the feed's view has no record to read
  read.push(feed.route?.params?.item);
  // @ts-expect-error a chat is about a user, not an item
  read.push(chat.route?.params?.item);
  const wrong: ScreenProps<'feed'> = {
    // @ts-expect-error the stack cannot hand the feed a conversation
    route: { params: { cid: 3 } },
  };
  read.push(wrong);
  return read;
}
