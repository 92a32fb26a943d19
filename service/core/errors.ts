/** A request the service turns down: answered as a refusal (status 0 or an empty list), never a 500. */
export class Refusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Refusal';
  }
}
