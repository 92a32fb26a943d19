import { guard } from '../../core/guard';
import { loadLanguage, t } from '../../core/i18n';
import { LANGUAGES, languageByKey, type Language } from '../../core/languages';
import { setAuthDetails } from '../../core/store';
import { BaseScreen, type ScreenInit } from '../base/BaseScreen';
import type { BaseState, ScreenDeps } from '../base/types';

export interface StartState extends BaseState {
  selectedLanguage: Language;
  typeText: string;
}

/** `start`: the welcome line over the picture, create-account and login, and the language menu. */
export class StartController extends BaseScreen<StartState> {
  constructor(init: ScreenInit<ScreenDeps>) {
    super(init, { selectedLanguage: LANGUAGES[0], typeText: '' });
    // The language was set from the app state when the base part was made.
    this.state = {
      ...this.state,
      selectedLanguage: this.getCurrentLanguage(),
      typeText: t('welcome-note'),
    };
  }

  /** The entry of the app state's language; a code no entry has gives the first, English. */
  getCurrentLanguage(): Language {
    return (
      guard('StartController.getCurrentLanguage', () => languageByKey(this.auth().language)) ??
      LANGUAGES[0]
    );
  }

  languageOptions(): readonly Language[] {
    return LANGUAGES;
  }

  /** The menu's choice: stored, made current, the welcome line retyped, and published. */
  selectLanguage(entry: Language): Promise<void> {
    return Promise.resolve(
      guard('StartController.selectLanguage', async () => {
        const code = entry.key;
        void this.deps.storage.set('language', code);
        this.deps.setLanguage(code);
        this.redraw();
        this.updateState({ selectedLanguage: entry });
        this.publishLanguage(code);
        // Most tables arrive on demand: retype the line once its language can be looked up.
        await loadLanguage(code).catch(() => undefined);
        this.updateState({ typeText: t('welcome-note') });
      }),
    );
  }

  private publishLanguage(code: string): void {
    guard('StartController.publishLanguage', () => {
      const auth = this.auth();
      this.deps.store.dispatch(
        setAuthDetails({
          language: code,
          userid: auth.userid,
          username: auth.username,
          avatar: auth.avatar,
          apikey: auth.apikey,
          theme: auth.theme,
        }),
      );
    });
  }

  createAccount(): void {
    guard('StartController.createAccount', () => this.deps.navigation.navigate('SignIn'));
  }

  login(): void {
    guard('StartController.login', () => this.deps.navigation.navigate('auth'));
  }
}
