/*
 * Binds the shared artist page component to the `artistesimilaire` entry, passing its props
 * through.
 */
import type { ScreenProps } from '../base/useScreen';
import { ArtistPageView } from './ArtistPageView';

/** `artistesimilaire`. */
export default function SimilarArtistsView(props: ScreenProps<'artistesimilaire'>) {
  return <ArtistPageView {...props} page="artistesimilaire" />;
}
