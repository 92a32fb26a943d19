import { describe, expect, it } from 'vitest';
import { SessionStorage } from '../storage';
import { createAppStore } from '../store';
import { FakeKeyValueStore } from '../../platform/testing/FakeKeyValueStore';
import { changeTheme } from './changeTheme';
import { dark, light, paletteFor, type Palette } from './palettes';

describe('palettes', () => {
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
    expect(Object.keys(dark).sort()).toEqual(Object.keys(light).sort());
    for (const palette of [light, dark]) {
      expect(palette.toast.danger).toMatchObject({
        width: 300,
        backgroundColor: '#e74c3c',
        color: '#ffffff',
        fontSize: 15,
        borderRadius: 15,
      });
      expect(palette.toast.brand.backgroundColor).toBe('#fe444b');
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

describe('changeTheme', () => {
  it('switches the palette at once, stores the name and tells the app state', async () => {
    const storage = new SessionStorage(new FakeKeyValueStore());
    const store = createAppStore();
    const applied: Palette[] = [];
    changeTheme('dark', { storage, store, apply: (p) => applied.push(p) });
    expect(applied).toEqual([dark]);
    expect(store.getState().auth.theme).toBe('dark');
    expect(await storage.get('theme')).toBe('dark');
  });
});
