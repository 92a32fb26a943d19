import type { LanguageCode } from '../../languageCodes';
import de from './de';
import en from './en';
import es from './es';
import fr from './fr';
import it from './it';
import ja from './ja';
import nl from './nl';
import pl from './pl';
import pt from './pt';
import ru from './ru';

/** All ten tables at once, for checks over every language (the app loads them one by one). */
export const TABLES: Readonly<Record<LanguageCode, Readonly<Record<string, string>>>> = {
  en,
  de,
  es,
  fr,
  it,
  ja,
  nl,
  pl,
  pt,
  ru,
};
