import { accountContracts } from './accounts';
import { catalogueContracts } from './catalogue';
import type { Contracts, ContractQuery } from './contract';
import { libraryContracts } from './library';
import { playbackContracts } from './playback';
import { socialContracts } from './social';
import { videoContracts } from './video';

export type { ApiContract, ContractQuery, Contracts } from './contract';

/** The area's contracts, each marked with the area (the API document's groups). */
function area<C extends Contracts>(
  tag: string,
  contracts: C,
): { [P in keyof C]: C[P] & { tag: string } } {
  const tagged: Record<string, unknown> = {};
  for (const [path, contract] of Object.entries(contracts)) tagged[path] = { ...contract, tag };
  // The same keys with the same contracts, each given its tag.
  return tagged as { [P in keyof C]: C[P] & { tag: string } };
}

/** Every API path's contract, by path. */
export const API_CONTRACTS = {
  ...area('accounts', accountContracts),
  ...area('catalogue', catalogueContracts),
  ...area('playback', playbackContracts),
  ...area('library', libraryContracts),
  ...area('social', socialContracts),
  ...area('video', videoContracts),
} satisfies Contracts;

/** An API path (after `/api/<API_KEY>/`). */
export type ApiPath = keyof typeof API_CONTRACTS;

/** The query the handler of `path` gets: its contract's fields, validated and typed. */
export type QueryOf<P extends ApiPath> = ContractQuery<(typeof API_CONTRACTS)[P]>;
