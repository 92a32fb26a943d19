import type { AudioService } from './audio';

/**
 * The app's one background audio service on this platform, made on first call:
 * deviceAudio.web.ts (the browser's audio element, loaded on first use) or deviceAudio.native.ts.
 */
export declare function deviceAudioService(): AudioService;
