import type { TextKey } from '../../core/i18n';
import type { GuestStatus } from './GuestFollower';

/**
 * Where an invite stands beside the guest's status: signed out, the service lacks listening
 * together, or the invite is the listener's own session (`hosting`).
 */
export type InviteStatus = 'signed-out' | 'unavailable' | 'hosting' | GuestStatus;

/** The message that says where a guest stands, or none. */
export function statusText(status: InviteStatus, reason: string | null): TextKey | null {
  switch (status) {
    case 'joining':
      return 'together-joining';
    case 'waiting':
      return 'together-waiting-host';
    case 'offline':
      return 'together-offline';
    case 'detached':
      return 'together-detached';
    case 'ended':
      return 'together-ended';
    case 'unavailable':
      return 'together-failed';
    case 'refused':
      return reason === 'session-full'
        ? 'together-full'
        : reason === 'unreachable'
          ? 'together-failed'
          : 'together-unknown';
    default:
      return null;
  }
}
