// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FlatList, Text } from 'react-native';
import { quietWheel } from './listWheel';

afterEach(cleanup);

interface Row {
  id: number;
}

const rows: Row[] = [{ id: 1 }, { id: 2 }];

/** Draws a list, turns a wheel over its first row and says whether the row's scroll sizes were read. */
function wheelReadsLayout(inverted: boolean): boolean {
  render(
    <FlatList<Row>
      testID="list"
      ref={quietWheel}
      inverted={inverted}
      data={rows}
      keyExtractor={(row) => String(row.id)}
      renderItem={({ item }) => <Text testID={`row-${item.id}`}>{item.id}</Text>}
    />,
  );
  const row = screen.getByTestId('row-1');
  let reads = 0;
  for (const name of ['scrollTop', 'scrollHeight', 'clientHeight'])
    Object.defineProperty(row, name, {
      configurable: true,
      get: () => {
        reads++;
        return 0;
      },
      set: () => undefined,
    });
  row.dispatchEvent(new WheelEvent('wheel', { deltaY: 40, bubbles: true, cancelable: true }));
  return reads > 0;
}

describe('quietWheel', () => {
  it.each([
    // The list's own listener forces a layout on every wheel event; a list that is not
    // inverted does not need it.
    [false, false],
    // An inverted list keeps the listener that turns the wheel around.
    [true, true],
  ])('inverted %s: the wheel reads the layout: %s', (inverted, reads) => {
    expect(wheelReadsLayout(inverted)).toBe(reads);
  });

  it('keeps a wheel listener that may cancel, and takes it away with the list', () => {
    // The prototype the page's elements take their listeners from.
    let owner: EventTarget = document.createElement('div');
    while (!Object.prototype.hasOwnProperty.call(owner, 'addEventListener'))
      owner = Object.getPrototypeOf(owner) as EventTarget;
    const add = vi.spyOn(owner, 'addEventListener');
    const remove = vi.spyOn(owner, 'removeEventListener');
    const view = render(
      <FlatList<Row>
        testID="list"
        ref={quietWheel}
        data={rows}
        keyExtractor={(row) => String(row.id)}
        renderItem={({ item }) => <Text>{item.id}</Text>}
      />,
    );
    const node = screen.getByTestId('list');
    const wheel = (spy: typeof add) =>
      spy.mock.contexts
        .map((target, i) => ({ target, args: spy.mock.calls[i] }))
        .filter(({ target, args }) => target === node && args[0] === 'wheel')
        .map(({ args }) => args);
    const [theirs, ours] = wheel(add);
    expect(ours?.[2]).toEqual({ passive: false });
    // The list's own listener is gone.
    expect(wheel(remove).map((args) => args[1])).toEqual([theirs[1]]);
    view.unmount();
    expect(wheel(remove).map((args) => args[1])).toContain(ours[1]);
    add.mockRestore();
    remove.mockRestore();
  });
});
