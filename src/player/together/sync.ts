/**
 * The rules that keep a guest's player in step with the host's, as plain functions over numbers:
 * the clock offset to the service from round trips, where the host stands now, and whether to
 * jump or to play a little faster or slower.
 */

/** One round trip to the service's clock, each time in ms: sent and received by the device's clock. */
export interface ClockSample {
  sentAt: number;
  serviceNow: number;
  receivedAt: number;
}

export interface ClockOffset {
  /** Service time minus device time, in ms. */
  offset: number;
  /** The round trip it was measured over: the error is at most half of it. */
  roundTrip: number;
}

/**
 * The offset from the fastest of the round trips: the service read its clock somewhere within
 * the trip, most likely in its middle, and the shorter the trip the less that guess can be off.
 * Null without a usable sample.
 */
export function estimateOffset(samples: readonly ClockSample[]): ClockOffset | null {
  let best: ClockOffset | null = null;
  for (const { sentAt, serviceNow, receivedAt } of samples) {
    const roundTrip = receivedAt - sentAt;
    if (![sentAt, serviceNow, receivedAt].every(Number.isFinite) || roundTrip < 0) continue;
    if (best && best.roundTrip <= roundTrip) continue;
    best = { offset: serviceNow - (sentAt + receivedAt) / 2, roundTrip };
  }
  return best;
}

/** What the host plays as a session state says it: `position` seconds at service time `at`. */
export interface HostPlayback {
  seq: number;
  trackid: number | string;
  position: number;
  playing: boolean;
  at: number;
}

/** Where the host stands (seconds) at service time `serviceNow`. */
export function hostPositionAt(state: HostPlayback, serviceNow: number): number {
  if (!state.playing) return state.position;
  return state.position + Math.max(0, serviceNow - state.at) / 1000;
}

/** Whether a state that arrived is newer than the one held: late or repeated ones are dropped. */
export function isNewer(held: { seq: number } | null, arrived: { seq: number }): boolean {
  return held === null || arrived.seq > held.seq;
}

/** Further off than this (seconds), the guest jumps to the host's position. */
export const SEEK_BEYOND_S = 0.25;
/** Closer than this, the guest plays at normal speed. */
export const IN_STEP_S = 0.02;
/** A gap is closed by speed over about this many seconds. */
export const NUDGE_OVER_S = 3;
/** The speed never moves further from 1 than this (a few per cent is not heard). */
export const MAX_NUDGE = 0.08;

export type Correction =
  { kind: 'seek'; to: number } | { kind: 'nudge'; rate: number } | { kind: 'none' };

/**
 * What the guest does about the gap between its position and the host's (both in seconds):
 * jump when far off, otherwise a speed that closes the gap over a few seconds, normal speed
 * once in step.
 */
export function correctionFor(guestPosition: number, hostPosition: number): Correction {
  const gap = hostPosition - guestPosition;
  if (!Number.isFinite(gap)) return { kind: 'none' };
  if (Math.abs(gap) > SEEK_BEYOND_S) return { kind: 'seek', to: Math.max(0, hostPosition) };
  if (Math.abs(gap) < IN_STEP_S) return { kind: 'nudge', rate: 1 };
  const nudge = Math.max(-MAX_NUDGE, Math.min(MAX_NUDGE, gap / NUDGE_OVER_S));
  return { kind: 'nudge', rate: 1 + nudge };
}
