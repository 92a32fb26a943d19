/*
 * Adds the account screens' own texts to the shared i18n instance as a side effect of being
 * imported. The table is ordered by key and then by language, and each missing pair is added as
 * one resource.
 */
import { i18n } from '../../app/i18n';
import type { LanguageCode } from '../../app/languages';

/**
 * Texts of the account screens that the language tables do not hold yet. They are added under
 * their keys for each language (a table that has the key keeps its own text), so they are
 * looked up like every other text.
 */
export const ACCOUNT_TEXTS: Record<string, Record<LanguageCode, string>> = {
  'passwords-do-not-match': {
    en: 'The new password and its confirmation do not match',
    fr: 'Le nouveau mot de passe et sa confirmation ne correspondent pas',
    de: 'Das neue Passwort und die Bestätigung stimmen nicht überein',
    es: 'La nueva contraseña y su confirmación no coinciden',
    it: 'La nuova password e la conferma non coincidono',
    ja: '新しいパスワードと確認用パスワードが一致しません',
    nl: 'Het nieuwe wachtwoord en de bevestiging komen niet overeen',
    pl: 'Nowe hasło i jego potwierdzenie nie są zgodne',
    pt: 'A nova palavra-passe e a confirmação não coincidem',
    ru: 'Новый пароль и подтверждение не совпадают',
  },
  'link-copied': {
    en: 'Link copied: paste it wherever you want to share it',
    fr: 'Lien copié : collez-le là où vous voulez le partager',
    de: 'Link kopiert: füge ihn dort ein, wo du ihn teilen möchtest',
    es: 'Enlace copiado: pégalo donde quieras compartirlo',
    it: 'Link copiato: incollalo dove vuoi condividerlo',
    ja: 'リンクをコピーしました。共有したい場所に貼り付けてください',
    nl: 'Link gekopieerd: plak hem waar je hem wilt delen',
    pl: 'Link skopiowany: wklej go tam, gdzie chcesz się nim podzielić',
    pt: 'Ligação copiada: cole-a onde a quiser partilhar',
    ru: 'Ссылка скопирована: вставьте её туда, где хотите поделиться',
  },
  'dark-mode': {
    en: 'Dark mode',
    fr: 'Mode sombre',
    de: 'Dunkler Modus',
    es: 'Modo oscuro',
    it: 'Modalità scura',
    ja: 'ダークモード',
    nl: 'Donkere modus',
    pl: 'Tryb ciemny',
    pt: 'Modo escuro',
    ru: 'Тёмная тема',
  },
  'slider-next': {
    en: 'Next',
    fr: 'Suivant',
    de: 'Weiter',
    es: 'Siguiente',
    it: 'Avanti',
    ja: '次へ',
    nl: 'Volgende',
    pl: 'Dalej',
    pt: 'Seguinte',
    ru: 'Далее',
  },
  'slider-done': {
    en: 'Done',
    fr: 'Terminer',
    de: 'Fertig',
    es: 'Listo',
    it: 'Fine',
    ja: '完了',
    nl: 'Klaar',
    pl: 'Gotowe',
    pt: 'Concluir',
    ru: 'Готово',
  },
};

/**
 * Has to be declared above the call that ends the module, since reading a let before its
 * declaration throws.
 */
let added = false;

export function addAccountTexts(): void {
  if (added) return;
  // Set before the loop, so the texts are gone through once at most, however often the function is
  // called.
  added = true;
  for (const [key, byLanguage] of Object.entries(ACCOUNT_TEXTS)) {
    for (const [code, text] of Object.entries(byLanguage)) {
      // fallbackLng: false makes the check look at this language alone. If en were the fallback,
      // the en text added first would make fr seem to have the key, and the French text would be
      // skipped.
      if (!i18n.exists(key, { lng: code, fallbackLng: false })) i18n.addResource(code, 'translation', key, text);
    }
  }
}

// Runs at import, after app/i18n has been evaluated, so a plain import of this module is enough to
// have the texts.
addAccountTexts();
