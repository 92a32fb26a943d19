// Localisation: the ten language tables, the current language and the relative-time wording.
export {
  FALLBACK_CHAIN,
  getLanguage,
  hasKey,
  loadLanguage,
  setLanguage,
  subscribeLanguage,
  t,
  textOf,
  type TextKey,
  useLanguage,
} from './localisation';
export {
  formatUnitText,
  parseTime,
  relativeParts,
  relativeText,
  wordRelative,
  type Lookup,
  type RelativeParts,
  type RelativeUnit,
  type TimeInput,
} from './relativeTime';
export { countText, type Counted } from './counts';
export { Ago, AGO_REFRESH_MS, type AgoProps } from './Ago';
export { dateFormatter } from './dateFormatter';
