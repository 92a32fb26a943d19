/**
 * Start-up removal of downloads that never finished. The download code is loaded apart, so the
 * first screen does not wait for it; a failure is the download module's to report.
 */
export async function cleanUpDownloadsAtStart(): Promise<void> {
  const { cleanUpUnfinishedDownloads } = await import('../downloads');
  await cleanUpUnfinishedDownloads();
}
