import { guard } from '../../core/guard';
import { isSignedIn, sessionParams, type AuthState } from '../../core/store';
import { paletteFor, type Palette } from '../../core/theme/palettes';
import type { ScreenDeps } from './types';

/** The signed-in listener as a screen sees them, read from the app state at every call. */
export class ScreenSession {
  constructor(private readonly store: ScreenDeps['store']) {}

  auth(): AuthState {
    return this.store.getState().auth ?? {};
  }

  get userid(): string | null {
    return this.auth().userid ?? null;
  }

  /** The per-user key. */
  get apikey(): string | null {
    return this.auth().apikey ?? null;
  }

  /** `userid` and `key` of the signed-in listener, for requests made on their behalf. */
  params(): { userid?: string | null; key?: string } {
    return sessionParams(this.auth());
  }

  /** The palette in use (the app state's theme), for what a controller shows itself: toasts. */
  palette(): Palette {
    return paletteFor(this.auth().theme);
  }

  /** True unless the app state's `userid` is null or the empty text. */
  isLoggedIn(): boolean {
    return guard('BaseScreen.isLoggedIn', () => isSignedIn(this.auth())) ?? false;
  }
}
