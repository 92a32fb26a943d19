/*
 * Provides the browser's kept-track repository, backed by IndexedDB.
 */
import { IndexedDbTrackDownloads } from './idbTrackDownloads';
import type { TrackDownloadRepository } from './objectDb';

export const trackDownloads = new IndexedDbTrackDownloads() satisfies TrackDownloadRepository;
