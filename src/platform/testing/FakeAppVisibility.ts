/*
 * Stands in for page visibility and network state, letting a test flip either flag and notify
 * subscribers synchronously.
 */
import type { AppVisibility } from '../appVisibility';

/** Page visibility and network state that a test switches by hand. */
export class FakeAppVisibility implements AppVisibility {
  visible = true;
  online = true;
  private readonly listeners = new Set<() => void>();

  isVisible(): boolean {
    return this.visible;
  }

  isOnline(): boolean {
    return this.online;
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  set(state: { visible?: boolean; online?: boolean }): void {
    if (state.visible !== undefined) this.visible = state.visible;
    if (state.online !== undefined) this.online = state.online;
    // Listeners run even if nothing changed; iterating over a copy lets one unsubscribe or add
    // others without altering this round.
    for (const listener of [...this.listeners]) listener();
  }

  get listening(): number {
    return this.listeners.size;
  }
}
