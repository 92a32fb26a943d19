import { isListenerCache } from '../../core/cacheKeys';
import { Endpoints } from '../../api/endpoints';
import { guard } from '../../core/guard';
import { leaveBeforeSignOut } from '../../player/together/signOut';
import { t } from '../../core/i18n';
import { LANGUAGES, type Language } from '../../core/languages';
import { setAuthDetails } from '../../core/store';
import type { ScreenInit } from '../base/BaseScreen';
import type { AccountDeps } from './accountDeps';
import { chooseLanguage, currentLanguage } from './languageChoice';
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

  /** The interface language, changeable here too (not only signed out on the start screen). */
  language(): Language {
    return currentLanguage(this);
  }

  languageOptions(): readonly Language[] {
    return LANGUAGES;
  }

  selectLanguage(entry: Language): Promise<void> {
    return Promise.resolve(
      guard('SettingsController.selectLanguage', () => chooseLanguage(this, entry)),
    );
  }

  /**
   * Sign-out. What the listener made offline goes out first, if it can; what still waits, the
   * listener keeps for their next sign-in here or drops. The service is told through the action
   * queue, with the key, so that it revokes it also when the network is back only later. The
   * device does not depend on its answer: after the answer, a failure, or `logoutWaitMs` without
   * an answer, the session is cleared, playback stops and the stack starts again on `start`.
   */
  logout(): Promise<void> {
    return Promise.resolve(
      guard('SettingsController.logout', async () => {
        if (this.signingOut) return;
        this.signingOut = true;
        this.updateState({ loading: true });
        const session = this.session.params();
        try {
          await this.settleWaitingActions(String(session.userid ?? ''));
          // A session hosted ends for its guests (a guest leaves) while the key still works.
          await this.atMost(leaveBeforeSignOut(), this.deps.logoutWaitMs);
          const told = this.deps.actions
            .submit({ kind: 'logout', path: Endpoints.logout, params: session, ownKey: true })
            .catch(() => undefined);
          await this.atMost(told, this.deps.logoutWaitMs);
        } finally {
          this.completeLogout();
        }
      }),
    );
  }

  /** Sends what the listener made and still waits (for a while), then asks about the rest. */
  private async settleWaitingActions(owner: string): Promise<void> {
    if (!owner) return;
    const actions = this.deps.actions;
    await this.atMost(actions.flush(), this.deps.logoutWaitMs);
    const waiting = (await actions.waitingFor(owner).catch(() => [])).length;
    if (waiting === 0) return;
    const choice = await this.deps.choose(
      t('sign-out-waiting-title'),
      t('sign-out-waiting-message').replace('%d', String(waiting)),
      [
        { text: t('keep-for-next-sign-in'), value: 'keep', primary: true },
        { text: t('drop-waiting-changes'), value: 'drop' },
      ],
    );
    if (choice === 'drop') await actions.dropFor(owner).catch(() => undefined);
  }

  /** Waits for `work`, but no longer than `ms`. */
  private async atMost(work: Promise<unknown>, ms: number): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, ms);
    });
    try {
      await Promise.race([work, waited]);
    } finally {
      clearTimeout(timer);
    }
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
      const { language, theme } = this.session.auth();
      // The name, pictures, key and welcome flag go with the listener: absent in the app state.
      store.dispatch(setAuthDetails({ userid: null, language, theme }));
    });
    guard('SettingsController.logout stack', () => navigation.resetToStart());
    this.updateState({ loading: false });
    this.signingOut = false;
  }
}
