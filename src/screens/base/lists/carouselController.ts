import { guard } from '../../../core/guard';
import { Subscribers } from '../../../core/subscribers';
import type { BackgroundTimer, TimerHandle } from '../../../platform/timer';

export const CAROUSEL_INTERVAL_MS = 10_000;

/**
 * The carousel's slide position: one slide per swipe, an advance every 10 s that wraps from the
 * last slide to the first, and a swipe restarting the wait from the slide it reached.
 */
export class CarouselController {
  index = 0;
  private count = 0;
  private pending: TimerHandle | null = null;
  private readonly subscribers = new Subscribers('Carousel.listener');

  constructor(
    private readonly timer: Pick<BackgroundTimer, 'setTimeout' | 'clearTimeout'>,
    readonly intervalMs = CAROUSEL_INTERVAL_MS,
  ) {}

  getIndex = (): number => this.index;

  readonly subscribe = this.subscribers.subscribe;

  /** The number of slides changed (rows arrived); the wait starts again. */
  setCount(count: number): void {
    guard('Carousel.setCount', () => {
      if (count === this.count) return;
      this.count = count;
      if (this.index >= count) this.moveTo(0);
      this.restart();
    });
  }

  /** A swipe: one slide towards `direction`, never past either end. */
  swipe(direction: 1 | -1): void {
    guard('Carousel.swipe', () => {
      // Never below the first slide, also while there are none yet (the loading spinner).
      const target = Math.max(0, Math.min(this.count - 1, this.index + direction));
      this.moveTo(target);
      this.restart();
    });
  }

  stop(): void {
    if (this.pending !== null) this.timer.clearTimeout(this.pending);
    this.pending = null;
  }

  private restart(): void {
    this.stop();
    if (this.count < 2) return;
    this.pending = this.timer.setTimeout(() => {
      this.pending = null;
      guard('Carousel.advance', () => {
        this.moveTo((this.index + 1) % this.count);
        this.restart();
      });
    }, this.intervalMs);
  }

  private moveTo(index: number): void {
    if (index === this.index) return;
    this.index = index;
    this.subscribers.notify();
  }
}
