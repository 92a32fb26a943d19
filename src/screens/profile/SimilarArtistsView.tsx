/*
 * Draws `ArtistPageView` for one fixed page; `page` follows the spread, so props cannot replace
 * it.
 */
import type { ScreenProps } from '../base/useScreen';
import { ArtistPageView } from './ArtistPageView';

/** `artistesimilaire`. */
export default function SimilarArtistsView(props: ScreenProps) {
  return <ArtistPageView {...props} page="artistesimilaire" />;
}
