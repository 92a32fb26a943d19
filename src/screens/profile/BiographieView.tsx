/*
 * Binds the `biographie` route to the shared profile page, which shows text.
 */
import type { ScreenProps } from '../base/useScreen';
import { ArtistPageView } from './ArtistPageView';

/** `biographie`. */
export default function BiographieView(props: ScreenProps<'biographie'>) {
  return <ArtistPageView {...props} page="biographie" />;
}
