import { AppRegistry } from 'react-native';
import { describe, expect, it, vi } from 'vitest';
import { APP_RECORD } from './core/config';

// Under the react-native preset: the phone's entry loads what a start loads (store, shell,
// configuration, platform adapters) without touching a browser global, registers the root view
// under the name the native projects start, and the audio service.
describe("the phone's entry", () => {
  it('registers the root view and the playback service', async () => {
    const register = vi.spyOn(AppRegistry, 'registerComponent');
    const TrackPlayer = (await import('react-native-track-player')) as unknown as {
      __calls: unknown[][];
    };
    await import('./main.native');
    expect(register).toHaveBeenCalledWith(APP_RECORD.name, expect.any(Function));
    const root = register.mock.calls[0][1]();
    expect(typeof root).toBe('function');
    expect(TrackPlayer.__calls.map(([name]) => name)).toContain('registerPlaybackService');
  });
});
