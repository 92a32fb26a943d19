/*
 * Checks that the two palettes are complete and readable, and that switching between them reaches
 * the screen, the storage and the app state. Readability is measured, not judged by eye: a table
 * pairs each foreground field with the background it is drawn on and the least contrast allowed,
 * and every pair runs against both palettes. The contrast function has its own cases with known
 * ratios, since the palette checks rest on it.
 */
import { describe, expect, it } from 'vitest';
import { SessionStorage } from '../storage';
import { createAppStore } from '../store';
import { FakeKeyValueStore } from '../../platform/testing/FakeKeyValueStore';
import { changeTheme } from './changeTheme';
import { contrastRatio } from './contrast';
import { dark, light, paletteFor, TOAST_STYLES, type Palette, type ToastKind } from './palettes';

describe('palettes', () => {
  // Only the exact name 'dark' gives the dark palette; 'Dark', empty text and a missing name all
  // give the light one.
  it.each([
    ['dark', dark],
    ['light', light],
    ['Dark', light],
    ['', light],
    [undefined, light],
    [null, light],
  ])('the name %j gives the %s palette', (name, palette) => {
    expect(paletteFor(name)).toBe(palette);
  });

  it('both palettes set every named field; a danger toast is 300 wide and red in both', () => {
    // Comparing the sorted field names catches a field added to one palette and forgotten in the
    // other.
    expect(Object.keys(dark).sort()).toEqual(Object.keys(light).sort());
    for (const palette of [light, dark]) {
      expect(palette.toast.danger).toMatchObject({
        width: 300,
        backgroundColor: '#c0392b',
        color: '#ffffff',
        fontSize: 15,
        borderRadius: 15,
      });
      expect(palette.brandPrimary).toBe('#fe444b');
    }
    expect([light.blackColor, light.whiteColor, dark.blackColor, dark.whiteColor]).toEqual([
      '#000',
      '#fff',
      '#999',
      '#000',
    ]);
  });
});

/** Text needs 4.5:1 against what it is drawn on; icons and large text 3:1. */
const TEXT = 4.5;
const ICON = 3;

type Field = keyof Palette;
/**
 * Each row reads: what is drawn, foreground field, background field, least ratio. A new colour
 * combination is checked only once it has a row here. Field is the set of palette keys, so a
 * misspelt name fails type checking.
 */
const PAIRS: [string, Field, Field, number][] = [
  ['page text', 'textColor', 'containerBgColor', TEXT],
  ['card text', 'textColor', 'cardBg', TEXT],
  ['band text', 'textColor', 'bandBg', TEXT],
  ['muted text on the page', 'mutedTextColor', 'containerBgColor', TEXT],
  ['muted text on cards', 'mutedTextColor', 'cardBg', TEXT],
  ['accent on the page', 'accentColor', 'containerBgColor', TEXT],
  ['brand text on the page', 'brandTextColor', 'containerBgColor', TEXT],
  ['brand text on cards', 'brandTextColor', 'cardBg', TEXT],
  ['icons on the page', 'iconColor', 'containerBgColor', ICON],
  ['brand icons on the page', 'brandPrimary', 'containerBgColor', ICON],
  ['primary button label', 'primaryButtonText', 'primaryButtonBg', TEXT],
  ['secondary button label', 'secondaryButtonText', 'secondaryButtonBg', TEXT],
  ['danger row label', 'onDangerText', 'dangerBg', TEXT],
  ['text on navy', 'onNavyText', 'brandNavy', TEXT],
  ['text on the mini player', 'onNavyText', 'miniPlayerBg', TEXT],
  ['idle menu entry', 'menuIdleColor', 'menuBarBg', TEXT],
  ['active menu entry', 'menuActiveColor', 'menuBarBg', TEXT],
  ['focus ring on the page', 'focusRingColor', 'containerBgColor', ICON],
  ['spinner on the page', 'spinnerColor', 'containerBgColor', ICON],
  ['tab bar text', 'topTabBarTextColor', 'tabBgColor', TEXT],
  ['Google icon on its button', 'googleIconColor', 'googleBg', ICON],
  ['text on the Facebook button', 'onNavyText', 'facebookBg', TEXT],
  ['the played share of the seek bar', 'seekFillColor', 'containerBgColor', ICON],
  ['welcome text', 'onNavyMutedText', 'welcomeBg', TEXT],
  ['text on a danger row icon tile', 'onDangerText', 'dangerBg', TEXT],
];

describe.each([light, dark])('the $name palette reads', (palette) => {
  it.each(PAIRS)('%s: %s on %s at least %s:1', (_what, fg, bg, min) => {
    // Palette fields are not all plain text (toast holds an object), hence the String conversion.
    // A row naming such a field would throw as not a colour.
    expect(contrastRatio(String(palette[fg]), String(palette[bg]))).toBeGreaterThanOrEqual(min);
  });

  // Toasts carry their own text and background colours, so they are checked by kind instead of
  // through the table.
  it.each(Object.keys(TOAST_STYLES) as ToastKind[])('the %s toast keeps 4.5:1', (kind) => {
    const look = palette.toast[kind];
    expect(contrastRatio(look.color, look.backgroundColor)).toBeGreaterThanOrEqual(TEXT);
  });
});

describe('contrastRatio', () => {
  // The ratio is (lighter + 0.05) / (darker + 0.05), so black on white gives 1.05 / 0.05 = 21.
  // Half-transparent black is first blended over white to 127.5 per channel, a luminance of about
  // 0.214, and 1.05 / 0.264 is about 3.98, within the 0.05 that one decimal place allows of 3.95.
  it.each([
    ['#000', '#fff', 21],
    ['#ffffff', '#ffffff', 1],
    ['#112b54', '#000000', 1.5],
    ['rgba(0,0,0,0.5)', '#ffffff', 3.95],
  ])('%s on %s is %s:1', (fg, bg, ratio) => {
    expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 1);
  });

  it('refuses what is not a colour', () => {
    // Colour names are not parsed, only hex and rgb or rgba forms.
    expect(() => contrastRatio('navy', '#fff')).toThrow(/not a colour/);
  });
});

describe('changeTheme', () => {
  it('switches the palette at once, stores the name and tells the app state', async () => {
    const storage = new SessionStorage(new FakeKeyValueStore());
    const store = createAppStore();
    const applied: Palette[] = [];
    // The stored write is not awaited, but the palette and the app state change before the call
    // returns. The later read of the entry queues behind the write, so it sees 'dark' without any
    // extra wait.
    changeTheme('dark', { storage, store, apply: (p) => applied.push(p) });
    expect(applied).toEqual([dark]);
    expect(store.getState().auth.theme).toBe('dark');
    expect(await storage.get('theme')).toBe('dark');
  });
});
