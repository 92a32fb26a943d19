import { client } from '../api/client';
import { Storage } from '../core/storage';
import type { KeptTrackLookup } from '../downloads/types';
import { DeferredAudioService } from '../platform/deferredAudio';
import { networkStatus } from '../platform/network';
import { afterFirstScreen } from '../platform/serviceWorker';
import { backgroundTimer } from '../platform/timer';
import { showToast } from '../platform/toast';
import type { PlayerEngineDeps } from './types';

/**
 * The app's download records, loaded when first asked: the downloads module brings the toasts
 * and translations with it, which the engine itself does not need.
 */
const keptTracks: KeptTrackLookup = {
  findKept: async (trackId) => (await import('../downloads')).keptTracks.findKept(trackId),
};

/**
 * The browser's audio, whose code loads when the engine first plays or takes up a track, or once
 * the first screen is drawn: the first screen itself plays nothing.
 */
function browserAudio(): DeferredAudioService {
  const audio = new DeferredAudioService(() =>
    import('../platform/audioBrowser').then((module) => module.browserAudioService()),
  );
  void afterFirstScreen()
    .then(() => audio.preload())
    .catch(() => undefined);
  return audio;
}

/** The browser pieces an engine uses when it is given none; each is made on first use. */
export const defaultPlayerDeps: { [K in keyof PlayerEngineDeps]: () => PlayerEngineDeps[K] } = {
  audio: browserAudio,
  timer: () => backgroundTimer,
  client: () => client,
  storage: () => Storage,
  kept: () => keptTracks,
  toast: () => (text, type) => void showToast(text, type),
  network: networkStatus,
};
