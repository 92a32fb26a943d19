import type { Params, ServiceClient } from '../../../api/client';

/** An answer asked for before its list was drawn; older than this, a list asks again. */
export const EARLY_ANSWER_MAX_AGE_MS = 30_000;

interface Early {
  answer: Promise<unknown>;
  at: number;
  /** Set once the answer has arrived. */
  arrived?: { value: unknown };
}

type Getter = { get<T = unknown>(path: string, params?: Params): Promise<T> };

/** Same path and the same parameters (in any order) name the same request. */
function requestKey(path: string, params: Params): string {
  const entries = Object.entries(params)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => [name, String(value)])
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return `${path}?${JSON.stringify(entries)}`;
}

/**
 * Requests sent at start, before the first screen's lists exist, so that their answers are on
 * their way (or in) when the lists ask. Each answer is handed to the first list asking exactly
 * the same request, once; the list's own rules (the device copy first, the answer winning over
 * it, who was signed in) apply to it as to any other answer.
 */
export class EarlyAnswers {
  private readonly waiting = new Map<string, Early>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  /**
   * Sends the request now and gives its answer (the one already on its way, if it was sent
   * before); a failure is the list's to see when it takes the answer.
   */
  send(client: Getter, path: string, params: Params): Promise<unknown> {
    const key = requestKey(path, params);
    const sent = this.waiting.get(key);
    if (sent) return sent.answer;
    const answer = client.get<unknown>(path, params);
    const early: Early = { answer, at: this.now() };
    // Never an unhandled rejection when no list comes to take it.
    answer.then(
      (value) => {
        early.arrived = { value };
      },
      () => undefined,
    );
    this.waiting.set(key, early);
    return answer;
  }

  /**
   * The early answer of this request if it has already arrived, is fresh and passes `usable`,
   * handed out once; any other stays for `take`, whose taker sees it as it would have.
   */
  takeArrived(
    path: string,
    params: Params,
    usable: (value: unknown) => boolean,
  ): { value: unknown } | undefined {
    const key = requestKey(path, params);
    const early = this.waiting.get(key);
    if (!early?.arrived || !this.fresh(early)) return undefined;
    if (!usable(early.arrived.value)) return undefined;
    this.waiting.delete(key);
    return early.arrived;
  }

  /** The early answer of this request, if one is waiting and fresh; it is handed out once. */
  take(path: string, params: Params): Promise<unknown> | undefined {
    const key = requestKey(path, params);
    const early = this.waiting.get(key);
    if (!early) return undefined;
    this.waiting.delete(key);
    return this.fresh(early) ? early.answer : undefined;
  }

  private fresh(early: Early): boolean {
    return this.now() - early.at <= EARLY_ANSWER_MAX_AGE_MS;
  }

  /** A client that hands out the early answers first and asks `client` for everything else. */
  over(client: Getter): Getter {
    return {
      get: <T = unknown>(path: string, params: Params = {}) =>
        (this.take(path, params) as Promise<T> | undefined) ?? client.get<T>(path, params),
    };
  }
}

/** The app's one set of early answers: start-up fills it, the app's lists read it. */
export const earlyAnswers = new EarlyAnswers();

/**
 * The service client whose GETs take the early answers first, for what a screen asks itself
 * (its record, its counts, its messages); everything else goes to `client` as it is.
 */
export function withEarlyAnswers(
  client: ServiceClient,
  early: EarlyAnswers = earlyAnswers,
): ServiceClient {
  const over = early.over(client);
  const wrapped = Object.create(client) as ServiceClient;
  wrapped.get = <T = unknown>(path: string, params?: Params, useBase = true): Promise<T> =>
    useBase ? over.get<T>(path, params) : client.get<T>(path, params, false);
  return wrapped;
}
