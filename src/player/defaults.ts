import { client } from '../api/client';
import { Storage } from '../core/storage';
import type { KeptTrackLookup } from '../downloads/types';
import { deviceAudioService } from '../platform/deviceAudio';
import { networkStatus } from '../platform/network';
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

/** The device pieces an engine uses when it is given none; each is made on first use. */
export const defaultPlayerDeps: { [K in keyof PlayerEngineDeps]: () => PlayerEngineDeps[K] } = {
  audio: deviceAudioService,
  timer: () => backgroundTimer,
  client: () => client,
  storage: () => Storage,
  kept: () => keptTracks,
  toast: () => (text, type) => void showToast(text, type),
  network: networkStatus,
};
