import { guard } from '../../core/guard';
import { loadLanguage } from '../../core/i18n';
import { LANGUAGES, languageByKey, type Language } from '../../core/languages';
import { setAuthDetails } from '../../core/store';
import type { AnyScreen } from '../base/BaseScreen';

/** The entry of the app state's language; a code no entry has gives the first, English. */
export function currentLanguage(screen: AnyScreen): Language {
  return (
    guard('currentLanguage', () => languageByKey(screen.session.auth().language)) ?? LANGUAGES[0]
  );
}

/**
 * A language chosen in a menu (the start screen's, the settings'): stored, made current, the
 * screen redrawn, and published in the app state for the next screens. Resolves once its texts
 * have arrived (most languages load on demand).
 */
export async function chooseLanguage(screen: AnyScreen, entry: Language): Promise<void> {
  const code = entry.key;
  const { deps } = screen;
  void deps.storage.set('language', code);
  deps.setLanguage(code);
  screen.updateState({});
  guard('chooseLanguage publish', () => {
    const auth = screen.session.auth();
    deps.store.dispatch(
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
  await loadLanguage(code).catch(() => undefined);
  screen.updateState({});
}
