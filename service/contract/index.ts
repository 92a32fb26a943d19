import { accountContracts } from './accounts';
import { catalogueContracts } from './catalogue';
import type { Contracts } from './contract';
import { libraryContracts } from './library';
import { playbackContracts } from './playback';
import { socialContracts } from './social';
import { videoContracts } from './video';

export type { ApiContract, Contracts } from './contract';

/** The area's contracts, each marked with the area (the API document's groups). */
const area = (tag: string, contracts: Contracts): Contracts =>
  Object.fromEntries(Object.entries(contracts).map(([path, c]) => [path, { ...c, tag }]));

/** Every API path's contract, by path. */
export const API_CONTRACTS: Contracts = {
  ...area('accounts', accountContracts),
  ...area('catalogue', catalogueContracts),
  ...area('playback', playbackContracts),
  ...area('library', libraryContracts),
  ...area('social', socialContracts),
  ...area('video', videoContracts),
};
