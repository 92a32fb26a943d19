import type { Params } from '../../api/client';
import { BASE_URL } from '../../core/config';
import { openSocket } from '../../platform/socket';
import { backgroundTimer } from '../../platform/timer';
import { TogetherLink } from './link';

export { GuestFollower, type GuestStatus, type GuestView } from './GuestFollower';
export { HostBroadcaster, type HostView } from './HostBroadcaster';
export { TogetherLink, TogetherRefusal, type TogetherPerson, type TogetherSession } from './link';
export { followPlayerOf, hostPlayerOf, together, type TogetherEngine } from './together';
export { rememberInvite, takeInvite } from './pendingInvite';
export { statusText, type InviteStatus } from './statusText';

/** The link of this app to its service, for the listener whose `session` it is given. */
export function togetherLink(
  client: { get(path: string, params?: Params): Promise<unknown> },
  session: () => Params,
): TogetherLink {
  return new TogetherLink({
    get: (path, params) => client.get(path, params),
    session,
    baseUrl: BASE_URL,
    openSocket,
    timer: backgroundTimer,
    now: () => Date.now(),
  });
}

/** The invite address of a session: the app's origin and `together?id=<id>`. */
export function inviteAddress(website: string, id: string): string {
  return `${website}together?id=${encodeURIComponent(id)}`;
}
