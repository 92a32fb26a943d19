import type { Static, TObject, TSchema } from 'typebox';

/** What one API path takes and answers: the query's fields and the answer's record. */
export interface ApiContract<Q extends TObject = TObject> {
  summary: string;
  /** Longer words on the path, when the summary is not enough. */
  description?: string;
  /** The area the API document groups it under. */
  tag?: string;
  query: Q;
  answer: TSchema;
}

export type Contracts = Readonly<Record<string, ApiContract>>;

/** The query a handler of the contract gets, once its validator has passed it. */
export type ContractQuery<C extends ApiContract> = Static<C['query']>;
