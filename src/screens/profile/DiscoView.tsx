/*
 * Binds the `disco` route to the shared profile page, listing albums.
 */
import type { ScreenProps } from '../base/useScreen';
import { ArtistPageView } from './ArtistPageView';

/** `disco`. */
export default function DiscoView(props: ScreenProps<'disco'>) {
  return <ArtistPageView {...props} page="disco" />;
}
