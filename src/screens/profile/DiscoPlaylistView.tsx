/*
 * Binds the `discoplaylist` route to the shared profile page, which lists the user's playlists.
 */
import type { ScreenProps } from '../base/useScreen';
import { ArtistPageView } from './ArtistPageView';

/** `discoplaylist`. */
export default function DiscoPlaylistView(props: ScreenProps<'discoplaylist'>) {
  return <ArtistPageView {...props} page="discoplaylist" />;
}
