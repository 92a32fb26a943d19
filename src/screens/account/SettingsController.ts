import { isListenerCache } from '../../core/cacheKeys';
import { Endpoints } from '../../api/endpoints';
import { guard } from '../../core/guard';
import { setAuthDetails } from '../../core/store';
import type { ScreenInit } from '../base/BaseScreen';
import type { AccountDeps } from './accountDeps';
import { UserDetailController, type UserDetailState } from './UserDetailController';

export type SettingsForm = 'personalinfo' | 'email' | 'passwordinfo';

/** `settings`: the three forms and sign-out. */
export class SettingsController extends UserDetailController<UserDetailState> {
  private signingOut = false;

  constructor(init: ScreenInit<AccountDeps>) {
    super(init, { loading: false });
  }

  openForm(form: SettingsForm): void {
    guard('SettingsController.openForm', () =>
      this.deps.navigation.navigate(form, {
        player: this.player,
        detail: this.state.details ?? undefined,
      }),
    );
  }

  /**
   * Sign-out. The service is told (with the key, so it can revoke it), but the device does not
   * depend on its answer: after the answer, a failure, or `logoutWaitMs` without an answer, the
   * session is cleared, playback stops and the stack starts again on `start`.
   */
  logout(): Promise<void> {
    return Promise.resolve(
      guard('SettingsController.logout', async () => {
        if (this.signingOut) return;
        this.signingOut = true;
        this.updateState({ loading: true });
        const request = this.deps.client
          .get(Endpoints.logout, this.session())
          .catch(() => undefined);
        let timer: ReturnType<typeof setTimeout> | undefined;
        const waited = new Promise<void>((resolve) => {
          timer = setTimeout(resolve, this.deps.logoutWaitMs);
        });
        try {
          await Promise.race([request, waited]);
        } finally {
          clearTimeout(timer);
          this.completeLogout();
        }
      }),
    );
  }

  /** Each step on its own, so that one failing does not keep the others from running. */
  private completeLogout(): void {
    const { storage, store, navigation } = this.deps;
    guard('SettingsController.logout storage', () => {
      for (const key of ['user_name', 'avatar', 'cover', 'api_key', 'did_getstarted'])
        void storage.set(key, '');
      void storage.logout();
    });
    // What the service answered for this listener alone goes too, or the next account on the
    // device would first see the previous listener's history, likes and playlists.
    guard('SettingsController.logout caches', () => {
      void storage.removeWhere(isListenerCache).catch(() => undefined);
    });
    guard('SettingsController.logout player', () => {
      this.player.stopPlaying();
      // The mini player must not offer the last listener's track to whoever comes next.
      this.player.forgetTrack();
    });
    guard('SettingsController.logout state', () => {
      const { language, theme } = this.auth();
      // The name, pictures, key and welcome flag go with the listener: absent in the app state.
      store.dispatch(setAuthDetails({ userid: null, language, theme }));
    });
    guard('SettingsController.logout stack', () => navigation.resetToStart());
    this.updateState({ loading: false });
    this.signingOut = false;
  }
}
