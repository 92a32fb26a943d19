import { Subscribers } from '../../core/subscribers';

/**
 * What a screen's view talks to: the subscriptions `useSyncExternalStore` needs, the snapshot,
 * and the one start of the rest of the screen's creation.
 */
export class ScreenView<S> {
  private readonly subscribers = new Subscribers('BaseScreen.listener');
  private hasStarted = false;

  constructor(private readonly snapshot: () => S) {}

  readonly subscribe = this.subscribers.subscribe;

  readonly getState = (): S => this.snapshot();

  notify(): void {
    this.subscribers.notify();
  }

  /** Whether the screen's creation has run (see `firstStart`). */
  get started(): boolean {
    return this.hasStarted;
  }

  /** True the first time only: the view may run a screen's creation more than once. */
  firstStart(): boolean {
    if (this.hasStarted) return false;
    this.hasStarted = true;
    return true;
  }
}
