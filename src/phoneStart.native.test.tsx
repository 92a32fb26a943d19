import { AppRegistry } from 'react-native';
import { SvgXml } from 'react-native-svg';
import { act, create, type ReactTestRenderer } from 'react-test-renderer';
import { describe, expect, it, vi } from 'vitest';

// Under the react-native preset: the phone's root view, as the native projects start it, draws
// its first screen (the start screen of a listener who is not signed in) without a browser,
// its pictures with react-native-svg.
async function drawnUntil(tree: ReactTestRenderer, testID: string): Promise<void> {
  for (let waited = 0; waited < 10_000; waited += 50) {
    if (tree.root.findAllByProps({ testID }).length > 0) return;
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  }
  throw new Error(`${testID} was not drawn`);
}

describe("the phone's first screen", () => {
  it('is the start screen, drawn from the registered root view', async () => {
    const register = vi.spyOn(AppRegistry, 'registerComponent');
    await import('./main.native');
    const App = register.mock.calls[0][1]();
    let tree: ReactTestRenderer | undefined;
    await act(async () => {
      tree = create(<App />);
    });
    await drawnUntil(tree!, 'screen-start');
    for (const control of ['start-login', 'start-signup', 'language-menu'])
      expect(tree!.root.findAllByProps({ testID: control }).length, control).toBeGreaterThan(0);
    const flag = tree!.root.findAllByProps({ testID: 'flag-fr' })[0];
    expect(flag.findAllByType(SvgXml)[0].props.xml).toMatch(/^<svg|<\?xml/);
    await act(async () => tree!.unmount());
  });
});
