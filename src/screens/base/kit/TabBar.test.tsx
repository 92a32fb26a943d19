// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { TabBar, tabHeadingText, tabIndexForKey } from './TabBar';

afterEach(() => cleanup());

const TABS = [
  { key: 'tracks', label: 'Titres' },
  { key: 'albums', label: 'Albums' },
  { key: 'artists', label: 'Artistes' },
];

/**
 * `TabBar` keeps no selection of its own, so a parent with state is needed for a tap to show any
 * change.
 */
function Harness({ start = 0 }: { start?: number }) {
  const [selected, setSelected] = useState(start);
  return <TabBar tabs={TABS} selected={selected} onSelect={setSelected} testID="bar" />;
}

describe('TabBar', () => {
  // The arrows wrap with three tabs: right from 2 gives (2 + 1) % 3 = 0, and left from 0 gives (0
  // - 1 + 3) % 3 = 2. `Enter` gives null, which leaves the selection alone.
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 2, 0],
    ['ArrowLeft', 0, 2],
    ['Home', 2, 0],
    ['End', 0, 2],
    ['Enter', 1, null],
  ])('%s from tab %i selects %s', (key, from, to) => {
    expect(tabIndexForKey(key, from, 3)).toBe(to);
  });

  // Accented Latin and Cyrillic letters have capitals; katakana has no case and must come through
  // unchanged.
  it.each([
    ['nouveautés', 'NOUVEAUTÉS'],
    ['новинки', 'НОВИНКИ'],
    ['ビデオ', 'ビデオ'],
  ])('shows %s as %s', (label, shown) => {
    expect(tabHeadingText(label)).toBe(shown);
  });

  it('marks the selected tab for screen readers and moves the selection on a tap', () => {
    render(<Harness />);
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => tab.getAttribute('aria-selected'))).toEqual([
      'true',
      'false',
      'false',
    ]);
    // The capitals are in the text itself, not added by styling, so `textContent` sees them.
    expect(tabs[0].textContent).toBe('TITRES');
    // `artists` is the third tab, so only the last flag may be true afterwards.
    fireEvent.click(screen.getByTestId('tab-artists'));
    expect(screen.getAllByRole('tab').map((tab) => tab.getAttribute('aria-selected'))).toEqual([
      'false',
      'false',
      'true',
    ]);
  });
});
