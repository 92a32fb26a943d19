import { client } from '../api/client';
import { Storage } from '../app/storage';
import type { KeptTrackLookup } from '../downloads/types';
import { browserAudioService } from '../platform/audioBrowser';
import { backgroundTimer } from '../platform/timer';
import type { PlayerEngineDeps } from './types';

let keptLookup: KeptTrackLookup | null = null;

/**
 * The app wires its download records in at start-up; until then (and in an engine made before)
 * no track counts as kept and every track plays from its stream.
 */
export function useKeptTrackLookup(lookup: KeptTrackLookup): void {
  keptLookup = lookup;
}

const noneKept: KeptTrackLookup = {
  findKept: async () => null,
};

/** The browser pieces an engine uses when it is given none; each is made on first use. */
export const defaultPlayerDeps: { [K in keyof PlayerEngineDeps]: () => PlayerEngineDeps[K] } = {
  audio: browserAudioService,
  timer: () => backgroundTimer,
  client: () => client,
  storage: () => Storage,
  kept: () => ({ findKept: (trackId) => (keptLookup ?? noneKept).findKept(trackId) }),
};
