// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BaseScreen, type Reopening } from './BaseScreen';
import type { NavParams } from './routes';
import { makeScreenTestDeps, SIGNED_IN } from './testing/makeScreenTestDeps';
import { useScreen, type ScreenProps } from './useScreen';

afterEach(() => cleanup());

/**
 * A controller that only records what it is told, so the tests can count the calls that reach it
 * through the hook.
 */
class Album extends BaseScreen {
  readonly reopenings: Reopening[] = [];
  protected override reopened(change: Reopening): void {
    this.reopenings.push(change);
  }
}

function mount(first: NavParams) {
  const t = makeScreenTestDeps({ auth: SIGNED_IN });
  const made: Album[] = [];
  function View(props: ScreenProps) {
    // The hook keeps this callback's result in React state, so later redraws reuse the first
    // album. A second entry in `made` would mean the controller had been made again.
    const [screen, state] = useScreen(props, (params) => {
      const album = new Album({ deps: t.deps, params });
      made.push(album);
      return album;
    });
    // The state's item is optional, so the title falls back to the controller's own item until the
    // state holds one.
    return <span data-testid="title">{String(state.item?.title ?? screen.item?.title)}</span>;
  }
  const view = render(<View route={{ params: first }} />);
  // Redraws the same mounted view, as when `navigate` reaches a route already on the stack.
  const show = (params: NavParams) => view.rerender(<View route={{ params }} />);
  return { made, show, title: () => view.getByTestId('title').textContent };
}

describe('useScreen hands new route parameters to the controller', () => {
  it('the same screen shows the record it is reached again with', () => {
    const a = { item: { id: 1, title: 'Album A' } };
    const b = { item: { id: 2, title: 'Album B' } };
    const { made, show, title } = mount(a);
    expect(title()).toBe('Album A');
    expect(made[0].reopenings).toHaveLength(0);
    show(b);
    expect(made).toHaveLength(1);
    expect(made[0].reopenings).toHaveLength(1);
    expect(made[0].reopenings[0]).toMatchObject({ params: b, previous: a, newItem: b.item });
    expect(title()).toBe('Album B');
  });

  it('a redraw with the parameters it has tells the controller nothing', () => {
    const a = { item: { id: 1, title: 'Album A' } };
    const { made, show } = mount(a);
    // The hook compares parameters by reference. Passing the very same object is what makes this a
    // plain redraw; an equal copy would count as new parameters.
    show(a);
    show(a);
    expect(made[0].reopenings).toHaveLength(0);
  });
});
