import { guard } from './guard';

/**
 * The views subscribed to a controller (shaped for `useSyncExternalStore`). Each is told in turn;
 * one that throws is reported and does not keep the others from redrawing.
 */
export class Subscribers {
  private readonly listeners = new Set<() => void>();

  /** `where` names the reports; a function when the name is known only after construction. */
  constructor(private readonly where: string | (() => string)) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  notify(): void {
    const where = typeof this.where === 'string' ? this.where : this.where();
    for (const listener of [...this.listeners]) guard(where, listener);
  }
}
