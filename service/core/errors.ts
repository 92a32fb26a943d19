/** A request the service turns down: answered as a refusal (status 0 or an empty list), never a 500. */
export class Refusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Refusal';
  }
}

/**
 * A refusal that asks the client to come back later: HTTP 429 with `Retry-After`, in the same
 * `{ status: 0, message: 'too-many-requests' }` form as the sign-in paths' request limit.
 */
export class TooManyRequests extends Refusal {
  constructor(readonly retryAfterMs: number) {
    super('too-many-requests');
    this.name = 'TooManyRequests';
  }
}
