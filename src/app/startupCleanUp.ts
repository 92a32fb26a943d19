import { afterFirstScreen } from '../platform/serviceWorker';

/**
 * Start-up removal of downloads that never finished. The download code and its database load
 * apart, once the first screen is drawn and the page is idle, so the first screen does not wait
 * for them (the clean-up leaves alone any transfer started meanwhile); a failure is the download
 * module's to report.
 */
export async function cleanUpDownloadsAtStart(): Promise<void> {
  await afterFirstScreen();
  const { cleanUpUnfinishedDownloads } = await import('../downloads');
  await cleanUpUnfinishedDownloads();
}
