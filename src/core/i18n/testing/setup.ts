// Test set-up: the app loads its language before its first screen draws; the tests draw in
// French and English, so both are in before each test file runs.
import { loadLanguage } from '../localisation';

await Promise.all([loadLanguage('fr'), loadLanguage('en')]);
