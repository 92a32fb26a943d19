import type { Palette } from '../../core/theme/palettes';
import { NAVY, RED, surfaces } from '../base/kit/palette';

/**
 * The colours of the profile screens, from the palette in use: the surfaces every screen shares,
 * and the few that stay the same in both palettes because they sit on pictures or on navy.
 */
export function profileLook(palette: Palette) {
  return {
    ...surfaces(palette),
    /** Text and icons on navy, on pictures and on the dark veil over them. */
    onDark: '#ffffff',
    /** Under a cover picture drawn at 60 %: black, so the picture reads dimmed. */
    coverBase: '#000000',
    /** Over a full-screen picture, so white text keeps its contrast whatever the picture. */
    veil: 'rgba(0,0,0,0.6)',
    textShadow: 'rgba(0,0,0,0.8)',
    /** The white pills and round buttons of the profile header, with navy glyphs. */
    pillBg: '#ffffff',
    pillText: NAVY,
    /** The dark panel of the history strip. */
    panelBg: NAVY,
    /** The count badges: white on red reads at 5:1. */
    badgeBg: RED,
    badgeText: '#ffffff',
    /** The ring round the signed-in listener's picture in the library. */
    ownRing: '#2ecc71',
    /** The signed-out sign-in button, in the brand colour. */
    brandButton: palette.brandPrimary,
  };
}

export type ProfileLook = ReturnType<typeof profileLook>;
