import type { AudioService } from '../../platform/audio';

/**
 * Seeks the audio service to a share of the current entry. The duration is asked at the moment
 * of the seek (the one drawn may be a tick old); before the service knows it, the seek goes to 0 s.
 */
export async function seekToShare(
  audio: Pick<AudioService, 'getDuration' | 'seekTo'>,
  share: number,
): Promise<number> {
  const duration = await audio.getDuration();
  const target = share * (Number.isFinite(duration) && duration > 0 ? duration : 0);
  await audio.seekTo(target);
  return target;
}

/** The share of the bar under a finger at `offsetX`, held between the two ends while dragging. */
export function dragFraction(offsetX: number, barWidth: number): number {
  if (!(barWidth > 0) || !Number.isFinite(offsetX)) return 0;
  return Math.min(1, Math.max(0, offsetX / barWidth));
}

/** Seconds one arrow key moves; Page Up and Page Down move a tenth of the track. */
export const KEY_STEP_SECONDS = 5;

/**
 * Where a key on the focused seek bar sends playback, or null for a key the bar leaves alone.
 * The target stays within the track.
 */
export function keyboardSeekTarget(key: string, position: number, duration: number): number | null {
  if (!(duration > 0)) return null;
  const here = Number.isFinite(position) ? position : 0;
  const tenth = duration / 10;
  const moves: Record<string, number> = {
    ArrowRight: here + KEY_STEP_SECONDS,
    ArrowUp: here + KEY_STEP_SECONDS,
    ArrowLeft: here - KEY_STEP_SECONDS,
    ArrowDown: here - KEY_STEP_SECONDS,
    PageUp: here + tenth,
    PageDown: here - tenth,
    Home: 0,
    End: duration,
  };
  if (!Object.prototype.hasOwnProperty.call(moves, key)) return null;
  return Math.min(duration, Math.max(0, moves[key]));
}
