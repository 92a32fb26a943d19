import type { AudioService } from '../../platform/audio';

/**
 * Where a touch on the seek bar sends playback: the touch's offset as a share of the bar's own
 * width, times the duration the audio service reports at that moment. No clamping: a target past
 * the end is the audio service's to handle, as any seek beyond the end.
 */
export function seekTarget(offsetX: number, barWidth: number, duration: number): number {
  if (!(barWidth > 0) || !Number.isFinite(offsetX)) return 0;
  const percentage = (offsetX / barWidth) * 100;
  const seconds = Number.isFinite(duration) && duration > 0 ? duration : 0;
  return (percentage * seconds) / 100;
}

/** Seeks the audio service for a touch at `offsetX` on a bar `barWidth` wide. */
export async function seekByTouch(
  audio: Pick<AudioService, 'getDuration' | 'seekTo'>,
  offsetX: number,
  barWidth: number,
): Promise<number> {
  const duration = await audio.getDuration();
  const target = seekTarget(offsetX, barWidth, duration);
  await audio.seekTo(target);
  return target;
}
