import type * as Declared from './deviceAudio';
import { DeferredAudioService } from './deferredAudio';
import { afterFirstScreen } from './serviceWorker';

let shared: DeferredAudioService | null = null;

/**
 * The browser's audio, whose code loads when the engine first plays or takes up a track, or once
 * the first screen is drawn: the first screen itself plays nothing.
 */
export const deviceAudioService = (() => {
  if (shared) return shared;
  const audio = new DeferredAudioService(() =>
    import('./audioBrowser').then((module) => module.browserAudioService()),
  );
  shared = audio;
  void afterFirstScreen()
    .then(() => audio.preload())
    .catch(() => undefined);
  return audio;
}) satisfies typeof Declared.deviceAudioService;
