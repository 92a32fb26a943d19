import type { ScreenProps } from '../base/useScreen';
import { ArtistPageView } from './ArtistPageView';

/** `biographie`. */
export default function BiographieView(props: ScreenProps) {
  return <ArtistPageView {...props} page="biographie" />;
}
