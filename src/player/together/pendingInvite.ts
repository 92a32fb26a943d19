/**
 * An invite to listen together opened while signed out, taken up again once the listener has
 * signed in. A module of its own: the login screen reads it without loading the rest.
 */
let pendingInvite: string | null = null;

export function rememberInvite(id: string | null): void {
  pendingInvite = id;
}

export function takeInvite(): string | null {
  const id = pendingInvite;
  pendingInvite = null;
  return id;
}
