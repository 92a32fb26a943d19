import { guard } from '../../core/guard';
import { reportError } from '../../platform/reporter';
import type { AnyScreen } from './BaseScreen';
import { isEngine, transportOf } from './transport';
import type { ScreenEngine } from './types';

/**
 * The engine passing from screen to screen: the screen that comes to the front becomes the one
 * the engine reports to (its owner), and the mini player's controls act on the engine.
 */
export class EngineHandOver {
  constructor(private readonly screen: AnyScreen) {}

  /** Makes the screen the owner again and copies what the mini player shows of the engine. */
  takeBack(): void {
    guard('BaseScreen.takeBack', () => {
      const engine = this.screen.player;
      this.screen.updateState({ player: !!engine?.track });
      engine?.updateComponent(this.screen);
      this.screen.updateState(transportOf(engine));
    });
  }

  /** Makes this screen the one the engine reports to. */
  validatePlayer(): void {
    guard('BaseScreen.validatePlayer', () => this.screen.player.updateComponent(this.screen));
  }

  /** Adopts the engine the full player hands back and shows the mini player. */
  minimizePlayer(engine: ScreenEngine): void {
    guard('BaseScreen.minimizePlayer', () => {
      if (!isEngine(engine)) throw new Error('minimizePlayer without an engine');
      this.screen.player = engine;
      engine.updateComponent(this.screen);
      this.screen.updateState({ player: true, ...transportOf(engine) });
    });
  }

  /** The mini player's play/pause button. */
  togglePlayback(): void {
    guard('BaseScreen.togglePlayback', () => {
      this.validatePlayer();
      this.screen.player.togglePlay();
    });
  }

  /** The mini player's next button. */
  playNext(): void {
    guard('BaseScreen.playNext', () => void this.screen.player.goNext());
  }

  /**
   * The engine tells its owner the position each second: that is where a play becomes part of
   * the listener's own history.
   */
  heard(position: number): void {
    guard('BaseScreen.heard', () => {
      const track = this.screen.player?.track;
      const session = this.screen.session;
      const userid = session.userid;
      if (!track || !userid || !session.isLoggedIn()) return;
      // Loaded with the first play, not at start.
      const storage = this.screen.deps.storage;
      void import('./recentHistory')
        .then(({ heardAt }) => heardAt(storage, userid, track, position))
        .catch((error: unknown) => reportError('BaseScreen.heard', error));
    });
  }
}
