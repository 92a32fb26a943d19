// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadLanguage } from './localisation';
import { LANGUAGES } from '../languages';

// The app loads tables one by one; these checks word times in every language.
beforeAll(() => Promise.all(LANGUAGES.map((l) => loadLanguage(l.key))));
import { Ago, AGO_REFRESH_MS, dateFormatter, setLanguage } from './index';

/**
 * Milliseconds, the unit of Date.UTC and the fake clock.
 */
const MINUTE = 60_000;
/**
 * Months count from zero, so this is 15 June 2024, 12:00 UTC.
 */
const NOW = Date.UTC(2024, 5, 15, 12, 0, 0);

beforeEach(() => {
  // Date is faked together with the timers, so advancing them also moves the Date.now() that Ago
  // words its text from.
  vi.useFakeTimers({
    toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'],
  });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  // Unmounts while the fake timers are still in place, so each interval is cleared by the clock
  // that made it. The language is reset last, when no component is left to redraw.
  cleanup();
  vi.useRealTimers();
  setLanguage('fr');
});

describe('Ago', () => {
  it('shows the elapsed time of a record in the current language', () => {
    setLanguage('en');
    // The text names no zone. It has to be read as UTC to give 5 min whatever the machine's own
    // zone.
    render(<Ago time="2024-06-15 11:55:00" />);
    expect(screen.getByText('5 min')).toBeTruthy();
  });

  it('draws again in the new words after a language change', () => {
    render(<Ago time={new Date(NOW - 3 * 60 * MINUTE).toISOString()} />);
    expect(screen.getByText('3 h environ')).toBeTruthy();
    // setLanguage tells its subscribers at once, so the redraw must happen inside act. The tables
    // were loaded beforehand; otherwise the German step would show the French wording.
    act(() => setLanguage('en'));
    expect(screen.getByText('3 h')).toBeTruthy();
    act(() => setLanguage('de'));
    expect(screen.getByText('3 Std.')).toBeTruthy();
  });

  it('keeps its text current while shown and stops its timer when removed', () => {
    setLanguage('en');
    // Unix seconds here; the dateFormatter test below passes a number in milliseconds.
    const { unmount } = render(<Ago time={(NOW - 5 * MINUTE) / 1000} />);
    expect(screen.getByText('5 min')).toBeTruthy();
    act(() => vi.advanceTimersByTime(AGO_REFRESH_MS));
    expect(screen.queryByText('5 min')).toBeTruthy(); // 5.5 min still words as 5
    act(() => vi.advanceTimersByTime(AGO_REFRESH_MS));
    expect(screen.getByText('6 min')).toBeTruthy();
    // Two redraws have passed and there is still one timer, as the effect sets its interval only
    // on mounting.
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows an empty text for an unreadable time', () => {
    const { container } = render(<Ago time="not a time" />);
    expect(container.textContent).toBe('');
  });

  it('is what dateFormatter.ago draws, with the style given', () => {
    setLanguage('en');
    render(dateFormatter.ago(NOW - 2 * 60 * MINUTE, { color: 'rgb(255, 0, 0)' }));
    const text = screen.getByText('2 h');
    // react-native-web writes colours in its own rgba form.
    expect(getComputedStyle(text).color).toMatch(/^rgba?\(255, 0, 0(, 1(\.0+)?)?\)$/);
  });
});
