import { installSpaceToggle } from '../platform/keyboard';
import { appEngine } from '../player/appEngine';

/** On a desktop, Space plays and pauses the current track (nothing happens without one). */
export function installDesktopKeys(): () => void {
  return installSpaceToggle(() => {
    const engine = appEngine();
    if (engine.track) engine.togglePlay();
  });
}
