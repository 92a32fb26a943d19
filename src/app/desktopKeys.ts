import { fireAndForget } from '../core/guard';
import { installSpaceToggle } from '../platform/keyboard';

/**
 * On a desktop, Space plays and pauses the current track (nothing happens without one). The
 * engine is fetched on the key press, so it stays out of the first screen's code.
 */
export function installDesktopKeys(): () => void {
  return installSpaceToggle(() =>
    fireAndForget(
      'desktopKeys.space',
      import('../player/appEngine').then(({ appEngine }) => {
        const engine = appEngine();
        if (engine.track) engine.togglePlay();
      }),
    ),
  );
}
