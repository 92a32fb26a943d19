// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, describe, expect, it } from 'vitest';
import { createAppStore, setTheme } from '../core/store';
import { dark, light } from '../core/theme/palettes';
import { PaletteContext, usePalette } from '../screens/base/kit/palette';
import { AppStateProvider } from './AppStateProvider';

// Each test renders into one shared document, so what is drawn is removed before the next test
// looks up its test ids.
afterEach(cleanup);

function PaletteName({ testID }: { testID: string }) {
  return <Text testID={testID}>{usePalette().name}</Text>;
}

describe('the palette above and inside the frames', () => {
  it('a host above the frames follows the app theme; a frame keeps its own palette', () => {
    const store = createAppStore();
    render(
      <AppStateProvider store={store}>
        <PaletteName testID="host" />
        <PaletteContext.Provider value={light}>
          <PaletteName testID="framed" />
        </PaletteContext.Provider>
      </AppStateProvider>,
    );
    // The test leans on a new store starting with the light theme: only then is the dispatch below
    // a real change for the host.
    expect(screen.getByTestId('host').textContent).toBe('light');
    // `act` flushes the redraw the dispatch causes before the next lines read the page; `void`
    // keeps the returned action from becoming the callback's result.
    act(() => void store.dispatch(setTheme('dark')));
    expect(screen.getByTestId('host').textContent).toBe(dark.name);
    // The nearest provider wins: the fixed light value shadows the one that now follows dark.
    expect(screen.getByTestId('framed').textContent).toBe('light');
  });
});
