/*
 * Plain objects stand in for elements and key events here, so the Space rules run without a DOM.
 * `press` calls `handleSpace` once and gathers its return value, whether the default action was
 * prevented and how often the toggle ran. The tables compare all three together, so a press that
 * is left alone must keep its default action too.
 */
import { describe, expect, it } from 'vitest';
import { handleSpace, spaceBelongsTo } from './keyboard';

const element = (tagName: string, role?: string, editable = false) => ({
  tagName,
  isContentEditable: editable,
  // Null for a missing attribute, as a DOM element answers, so a bare DIV counts as the page.
  getAttribute: (name: string) => (name === 'role' ? (role ?? null) : null),
});

function press(key: string, target: unknown, extra: Record<string, unknown> = {}) {
  let prevented = false;
  let toggles = 0;
  const handled = handleSpace(
    {
      key,
      target,
      preventDefault: () => {
        prevented = true;
      },
      ...extra,
    },
    () => void toggles++,
  );
  return { handled, prevented, toggles };
}

describe('Space toggles playback', () => {
  it.each([
    ['the page', element('DIV'), true],
    ['a heading', element('DIV', 'heading'), true],
    ['no target', null, true],
    ['a field', element('INPUT'), false],
    ['a text area', element('TEXTAREA'), false],
    ['an editable area', element('DIV', undefined, true), false],
    ['a button', element('BUTTON'), false],
    ['a drawn button', element('DIV', 'button'), false],
    ['a link', element('DIV', 'link'), false],
    ['a slider', element('DIV', 'slider'), false],
    ['a switch', element('DIV', 'switch'), false],
    ['a menu item', element('DIV', 'menuitem'), false],
  ])('Space on %s toggles: %s', (_what, target, toggles) => {
    const result = press(' ', target);
    expect(result).toEqual({ handled: toggles, prevented: toggles, toggles: toggles ? 1 : 0 });
  });

  it.each([
    ['another key', 'Enter', {}],
    ['a held key repeating', ' ', { repeat: true }],
    ['Shift+Space', ' ', { shiftKey: true }],
    ['Ctrl+Space', ' ', { ctrlKey: true }],
  ])('%s does nothing', (_what, key, extra) => {
    expect(press(key, element('DIV'), extra)).toEqual({
      handled: false,
      prevented: false,
      toggles: 0,
    });
  });

  it('knows Space by its code too', () => {
    // The key is not a single space here, so only the `code` comparison can make this press
    // toggle.
    expect(press('Spacebar', element('DIV'), { code: 'Space' }).toggles).toBe(1);
  });

  it('a target without attributes is the page', () => {
    // With no tag name the tag becomes '', and the optional call to `getAttribute` gives undefined
    // instead of throwing.
    expect(spaceBelongsTo({})).toBe(false);
  });
});
