import type { TrackDownloadRepository } from './objectDb';

/** The app's one repository of kept tracks: trackDownloadDb.web.ts or trackDownloadDb.native.ts. */
export declare const trackDownloads: TrackDownloadRepository;
