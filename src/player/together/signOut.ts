/**
 * What listening together has to do before a sign-out revokes the key: a host ends its session
 * for its guests, a guest leaves. A module of its own, so that the settings screen reaches it
 * without loading the rest.
 */
let leave: (() => Promise<void>) | null = null;

/** The role in a session names how it is left; null once there is none. */
export function leaveOnSignOut(how: (() => Promise<void>) | null): void {
  leave = how;
}

/** Leaves the session there is, if any (sign-out calls it while the key still works). */
export function leaveBeforeSignOut(): Promise<void> {
  const how = leave;
  leave = null;
  return how ? how().catch(() => undefined) : Promise.resolve();
}
