import type { LanguageCode } from '../languages';

/**
 * Texts of the app's own messages that the ten vocabulary tables do not hold (those tables keep
 * exactly the service's key sets). Looked up only after the tables' fallback chain finds nothing.
 */
export const APP_TEXTS: Readonly<Record<string, Readonly<Record<LanguageCode, string>>>> = {
  M_espace_insuffisant: {
    en: 'There is not enough space on this device to keep this track.',
    de: 'Auf diesem Gerät ist nicht genug Platz, um diesen Titel zu speichern.',
    es: 'No hay espacio suficiente en este dispositivo para guardar esta canción.',
    fr: "Il n'y a pas assez d'espace sur cet appareil pour garder ce titre.",
    it: 'Non c’è abbastanza spazio su questo dispositivo per salvare questo brano.',
    ja: 'この端末にはこの曲を保存する空き容量がありません。',
    nl: 'Er is niet genoeg ruimte op dit apparaat om dit nummer te bewaren.',
    pl: 'Na tym urządzeniu brakuje miejsca, aby zachować ten utwór.',
    pt: 'Não há espaço suficiente neste dispositivo para guardar esta faixa.',
    ru: 'На устройстве недостаточно места, чтобы сохранить этот трек.',
  },
};
