import { guard } from '../../core/guard';
import { t } from '../../core/i18n';
import { LANGUAGES, type Language } from '../../core/languages';
import { BaseScreen, type ScreenInit } from '../base/BaseScreen';
import type { BaseState, ScreenDeps } from '../base/types';
import { chooseLanguage, currentLanguage } from './languageChoice';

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
    return currentLanguage(this);
  }

  languageOptions(): readonly Language[] {
    return LANGUAGES;
  }

  /** The menu's choice: stored, made current, the welcome line retyped, and published. */
  selectLanguage(entry: Language): Promise<void> {
    return Promise.resolve(
      guard('StartController.selectLanguage', async () => {
        const loaded = chooseLanguage(this, entry);
        this.updateState({ selectedLanguage: entry });
        // Most tables arrive on demand: retype the line once its language can be looked up.
        await loaded;
        this.updateState({ typeText: t('welcome-note') });
      }),
    );
  }

  createAccount(): void {
    guard('StartController.createAccount', () => this.deps.navigation.navigate('SignIn'));
  }

  login(): void {
    guard('StartController.login', () => this.deps.navigation.navigate('auth'));
  }
}
