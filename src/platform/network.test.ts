/*
 * Drives a `NetworkStatus` through a fake browser whose online flag and listener live in the
 * closure of `make`. `browser(value)` sets the flag before firing, because the status reads the
 * flag again when it is told of a change. `seen` records the state at each notification, so a test
 * can check how often listeners ran as well as the final state.
 */
import { describe, expect, it } from 'vitest';
import { NetworkStatus } from './network';

function make(online = true) {
  let browserOnline = online;
  let fire: () => void = () => undefined;
  const status = new NetworkStatus({
    browserOnline: () => browserOnline,
    onBrowserChange: (listener) => {
      fire = listener;
      return () => undefined;
    },
  });
  const seen: boolean[] = [];
  status.subscribe(() => seen.push(status.isOffline()));
  const browser = (value: boolean) => {
    browserOnline = value;
    fire();
  };
  return { status, seen, browser };
}

describe('the network status', () => {
  it.each([
    ['the browser offline', (s: ReturnType<typeof make>) => s.browser(false), true],
    ['one failed request', (s: ReturnType<typeof make>) => s.status.requestFailed(), false],
    [
      'two failed requests in a row',
      (s: ReturnType<typeof make>) => {
        s.status.requestFailed();
        s.status.requestFailed();
      },
      true,
    ],
    [
      'failures with an answer between',
      (s: ReturnType<typeof make>) => {
        s.status.requestFailed();
        s.status.requestAnswered();
        s.status.requestFailed();
      },
      false,
    ],
  ])('%s: offline %s', (_case, act, offline) => {
    const s = make();
    act(s);
    expect(s.status.isOffline()).toBe(offline);
  });

  it('starts offline when the browser is, and the browser back online clears the failures', () => {
    const s = make(false);
    expect(s.status.isOffline()).toBe(true);
    // These two failures notify nobody, since the status is already offline, but they bring the
    // count to 2. If coming back online did not reset it, the status would stay offline below.
    s.status.requestFailed();
    s.status.requestFailed();
    s.browser(true);
    expect(s.status.isOffline()).toBe(false);
    expect(s.seen).toEqual([false]);
  });

  it('tells its listeners only of changes', () => {
    const s = make();
    s.status.requestFailed();
    s.status.requestFailed();
    s.status.requestFailed();
    s.status.requestAnswered();
    s.status.requestAnswered();
    // Five calls, two changes: the second failure turns it offline and the first answer turns it
    // back.
    expect(s.seen).toEqual([true, false]);
  });
});
