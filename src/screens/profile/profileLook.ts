import type { Palette } from '../../core/theme/palettes';
import { surfaces } from '../base/kit/palette';
import {
  COVER_BASE,
  ON_PICTURE,
  PICTURE_TEXT_SHADOW,
  PICTURE_VEIL,
} from '../../core/theme/palettes';

/**
 * The colours of the profile screens: the surfaces every screen shares, and the few that stay the
 * same in both palettes because they sit on pictures or on navy. A plain style helper over the
 * palette `usePalette()` gave; it reads no palette of its own.
 */
export function profileLook(palette: Palette) {
  return {
    ...surfaces(palette),
    /** Text and icons on navy, on pictures and on the dark veil over them. */
    onDark: palette.onNavyText,
    /** Under a cover picture drawn at 60 %: black, so the picture reads dimmed. */
    coverBase: COVER_BASE,
    /** Over a full-screen picture, so white text keeps its contrast whatever the picture. */
    veil: PICTURE_VEIL,
    textShadow: PICTURE_TEXT_SHADOW,
    /** The white pills and round buttons of the profile header, with navy glyphs. */
    pillBg: ON_PICTURE,
    pillText: palette.brandNavy,
    /** The dark panel of the history strip. */
    panelBg: palette.brandNavy,
    /** The count badges, in the palette's danger colours (4.5:1 or more). */
    badgeBg: palette.dangerBg,
    badgeText: palette.onDangerText,
    /** The ring round the signed-in listener's picture in the library. */
    ownRing: palette.onlineRingColor,
    /** The signed-out sign-in button, in the brand colour. */
    brandButton: palette.brandPrimary,
  };
}
