/** Start-up removal of downloads that never finished (filled in by the downloads module). */
export async function cleanUpDownloadsAtStart(): Promise<void> {
  // Loaded apart so the first screen does not wait for the download code.
}
