import { lazyPart } from './lazyPart';

/**
 * The mini player, drawn only while a track is current, so its code is not part of the first
 * screen's load. The shell loads it before the first screen when the listener left a track.
 */
export const MiniPlayer = lazyPart(() =>
  import('./MiniPlayer').then((module) => module.MiniPlayer),
);
