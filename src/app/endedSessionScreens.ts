/** A navigation state as the container reports it: routes with their keys, maybe nested. */
interface StateLike {
  routes: ReadonlyArray<{ key?: string; state?: StateLike | undefined }>;
}

function keysOf(state: StateLike | undefined, into: string[] = []): string[] {
  if (!state) return into;
  for (const route of state.routes) {
    if (typeof route.key === 'string') into.push(route.key);
    keysOf(route.state, into);
  }
  return into;
}

/**
 * The screens of a session that has ended. The browser keeps the addresses of that session, and
 * the stack's own history brings their screens back on back (it restores the state it remembers
 * for an address, without asking the linking rules). So every screen shown while somebody was
 * signed in is remembered by its key, and a state shown signed out that holds one of them is a
 * screen of the ended session coming back: the stack then starts again on `start`.
 */
export class EndedSessionScreens {
  private readonly signedInKeys = new Set<string>();

  /** Called with each new state; true when that state brings back a signed-in screen. */
  comesBack(state: StateLike | undefined, signedIn: boolean): boolean {
    const keys = keysOf(state);
    if (signedIn) {
      for (const key of keys) this.signedInKeys.add(key);
      return false;
    }
    return keys.some((key) => this.signedInKeys.has(key));
  }
}
