// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setLanguage } from '../core/i18n';
import { createAppStore } from '../core/store';
import { ROUTE_NAMES } from '../screens/base/routes';
import { ROUTE_FRAMES, RouteLoading } from './RouteLoading';

beforeAll(() => setLanguage('en'));
afterEach(cleanup);

const draw = (route: (typeof ROUTE_NAMES)[number]) =>
  render(
    <Provider store={createAppStore()}>
      <RouteLoading route={route} />
    </Provider>,
  );

describe('a route while its code loads', () => {
  // Each pair follows `ROUTE_FRAMES`: `toptendance`, for example, is framed as `feed`, so the menu
  // marks `menu-feed` although the route has no menu entry of its own.
  it.each([
    ['toptendance', 'menu-feed'],
    ['collection', 'menu-mytunvik'],
    ['search', 'menu-search'],
  ] as const)('%s draws the menu with %s current, and a spinner', (route, current) => {
    draw(route);
    expect(screen.getByTestId('route-loading-spinner')).toBeTruthy();
    expect(screen.getByTestId(current).getAttribute('aria-current')).toBe('page');
  });

  it.each(['player', 'start', 'chat'] as const)('%s fills the display: no menu', (route) => {
    draw(route);
    // `queryByTestId` gives null for a missing element, where `getByTestId` would throw before the
    // expectation ran.
    expect(screen.queryByTestId('bottom-menu')).toBeNull();
    expect(screen.getByTestId('route-loading-spinner')).toBeTruthy();
  });

  // Both sides are sorted because only the set of names matters. `ROUTE_NAMES` is copied first,
  // since `sort` works in place and would reorder the shared list.
  it('names the frame of every route', () => {
    expect(Object.keys(ROUTE_FRAMES).sort()).toEqual([...ROUTE_NAMES].sort());
  });
});
