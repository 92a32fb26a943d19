import type { TObject, TSchema } from 'typebox';

/** What one API path takes and answers: the query's fields and the answer's record. */
export interface ApiContract {
  summary: string;
  /** Longer words on the path, when the summary is not enough. */
  description?: string;
  /** The area the API document groups it under. */
  tag?: string;
  query: TObject;
  answer: TSchema;
}

export type Contracts = Readonly<Record<string, ApiContract>>;
