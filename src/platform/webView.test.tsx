// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { allowAttribute, frameableAddress, sandboxAttribute } from './webView';
import { BrowserWebView } from './webViewBrowser';

// happy-dom loads no frame pages (it says so on the console for each frame drawn).
afterEach(() => cleanup());

const COVER = { color: '#000000', spinnerColor: '#ffffff', label: 'Loading' };

describe('the web view adapter', () => {
  it.each([
    ['http://127.0.0.1:8080/api/k/play/video?id=4', 'http://127.0.0.1:8080/api/k/play/video?id=4'],
    ['https://media.example/v?id=1', 'https://media.example/v?id=1'],
    ['javascript:alert(1)', null],
    ['data:text/html,<p>hi</p>', null],
    ['/relative/page', null],
    ['', null],
    [undefined, null],
  ])('frames %s as %s', (uri, expected) => {
    // '/relative/page' comes back null because `new URL` gets no base and throws, while the
    // 'javascript:' and 'data:' addresses parse and then fail the protocol check. The accepted
    // rows are compared with the parsed `href`, not the raw text.
    expect(frameableAddress(uri)).toBe(expected);
  });

  it.each([
    [[], ''],
    [['allow-scripts', 'allow-scripts'], 'allow-scripts'],
    // Not a grant this adapter offers: dropped rather than passed to the frame.
    [['allow-same-origin', 'allow-top-navigation', 'allow-presentation'], 'allow-presentation'],
  ])('turns grants %j into the sandbox %j', (grants, attribute) => {
    // The duplicate grant collapses through the Set, and unknown ones are filtered out before the
    // join.
    expect(sandboxAttribute(grants)).toBe(attribute);
  });

  it('lists only known features', () => {
    expect(allowAttribute(['autoplay', 'camera', 'fullscreen'])).toBe('autoplay; fullscreen');
  });

  it('draws a sandboxed frame under a cover that lifts when the page has loaded', () => {
    const loaded = vi.fn();
    render(
      <BrowserWebView
        uri="http://127.0.0.1:8080/api/k/play/video?id=4"
        title="A clip"
        features={['autoplay']}
        cover={COVER}
        onLoadEnd={loaded}
        height={300}
        testID="web"
      />,
    );
    const frame = screen.getByTestId('web-frame');
    expect(frame.tagName).toBe('IFRAME');
    // No grants are passed, so the attribute is an empty text. `getAttribute` would answer null if
    // the attribute were missing, and a frame without it has no sandbox restrictions.
    expect(frame.getAttribute('sandbox')).toBe('');
    expect(frame.getAttribute('allow')).toBe('autoplay');
    expect(frame.getAttribute('title')).toBe('A clip');
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer');
    expect(screen.getByTestId('web-cover').getAttribute('aria-label')).toBe('Loading');
    // The load event is fired by hand since no page loads here; `act` flushes the state change
    // before the cover is looked up.
    act(() => void fireEvent.load(frame));
    expect(loaded).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('web-cover')).toBeNull();
  });

  it('covers the frame again when its address changes, and loads no address it may not frame', () => {
    const { rerender } = render(
      <BrowserWebView uri="http://a.test/1" title="t" cover={COVER} height={300} testID="web" />,
    );
    act(() => void fireEvent.load(screen.getByTestId('web-frame')));
    expect(screen.queryByTestId('web-cover')).toBeNull();
    // A new address changes the React key, so a fresh CoveredFrame mounts with `loaded` false.
    // Without the key the cover lifted for the first page would stay lifted for the second.
    rerender(
      <BrowserWebView uri="http://a.test/2" title="t" cover={COVER} height={300} testID="web" />,
    );
    expect(screen.getByTestId('web-frame').getAttribute('src')).toBe('http://a.test/2');
    expect(screen.getByTestId('web-cover')).toBeTruthy();
    rerender(
      <BrowserWebView
        uri="javascript:alert(1)"
        title="t"
        cover={COVER}
        height={300}
        testID="web"
      />,
    );
    // The refused address becomes an empty `uri`, which draws neither the frame nor the cover.
    expect(screen.queryByTestId('web-frame')).toBeNull();
  });
});
