import type { TrackRecord } from '../../api/records';
import { guard } from '../../core/guard';
import {
  followPlayerOf,
  GuestFollower,
  rememberInvite,
  statusText,
  together,
  togetherLink,
  type InviteStatus,
  type TogetherEngine,
  type TogetherSession,
} from '../../player/together';
import { backgroundTimer } from '../../platform/timer';
import { t } from '../../core/i18n';
import { BaseScreen, type ScreenInit } from '../base/BaseScreen';
import { LONG, TOP, Toast } from '../base/toast';
import { trackById } from '../base/recordById';
import type { BaseState } from '../base/types';

export interface TogetherState extends BaseState {
  status: InviteStatus;
  session: TogetherSession | null;
  reason: string | null;
}

export interface TogetherControllerInit extends ScreenInit {
  /** Makes the follower (tests hand in one over fakes). */
  follower?: (id: string) => GuestFollower;
}

/**
 * `together`: an invite to listen with its host. Signed in, the listener joins at once and sees
 * the host's name and track; the join button (a tap: browsers allow sound only after one) starts
 * their player where the host's is, and it follows the host from then on.
 */
export class TogetherController extends BaseScreen<TogetherState> {
  private follower: GuestFollower | null = null;
  private unsubscribe: (() => void) | null = null;
  private readonly makeFollower: (id: string) => GuestFollower;

  constructor(init: TogetherControllerInit) {
    super(init, { status: 'joining', session: null, reason: null });
    this.makeFollower =
      init.follower ??
      ((id) =>
        new GuestFollower(
          {
            link: togetherLink(this.deps.client, () => this.session.params()),
            // The engine screens are handed is the app's one PlayerEngine; ScreenEngine names only
            // what every screen uses of it.
            player: followPlayerOf(this.player as unknown as TogetherEngine, (trackId) =>
              this.fetchTrack(trackId),
            ),
            timer: backgroundTimer,
            now: () => Date.now(),
          },
          id,
        ));
  }

  get sessionId(): string | null {
    const id = this.params.id;
    return typeof id === 'string' && id !== '' ? id : null;
  }

  override shown(): void {
    super.shown();
    guard('TogetherController.shown', () => this.open());
  }

  /** Back on this screen with new parameters (another invite, or after the sign-in). */
  protected override reopened(): void {
    guard('TogetherController.reopened', () => this.open());
  }

  /** Signed out: the login dialog, and the invite is kept for after the sign-in. */
  private open(): void {
    const id = this.sessionId;
    if (!id) {
      this.updateState({ status: 'refused', reason: 'unknown-session' });
      return;
    }
    if (!this.session.isLoggedIn()) {
      rememberInvite(id);
      this.updateState({ status: 'signed-out' });
      this.sheets.showLoginAlert();
      return;
    }
    if (this.follower?.id === id && this.state.status !== 'signed-out') return;
    // Already following this session (the screen opened again): show where it stands.
    const role = together.role;
    if (role?.kind === 'guest' && role.guest.id === id) this.attach(role.guest);
    else void this.join(id);
  }

  private async join(id: string): Promise<void> {
    const follower = this.makeFollower(id);
    this.attach(follower);
    await follower.join();
    if (follower.state.status === 'refused') return;
    // The listener's own session (their invite, opened from a chat): theirs to end, not to join.
    if (String(follower.state.session?.host.id) === String(this.userid)) {
      this.unsubscribe?.();
      this.unsubscribe = null;
      follower.stop();
      this.follower = null;
      this.updateState({ status: 'hosting' });
      return;
    }
    together.take({ kind: 'guest', guest: follower });
  }

  /** The host's own invite: its session ends for everybody. */
  endHosted(): Promise<void> {
    return Promise.resolve(
      guard('TogetherController.endHosted', async () => {
        const id = this.sessionId;
        const role = together.role;
        if (role?.kind === 'host' && role.host.id === id) await together.end();
        else if (id)
          await togetherLink(this.deps.client, () => this.session.params()).call('leave', { id });
        this.updateState({ status: 'ended' });
      }),
    ).then(() => undefined);
  }

  private attach(follower: GuestFollower): void {
    this.unsubscribe?.();
    this.follower = follower;
    const copy = () => {
      const { status, session, reason } = follower.state;
      const before = this.state.status;
      this.updateState({ status, session, reason });
      // Said wherever the listener is: the sound stopped for a reason of its own.
      if (
        status !== before &&
        (status === 'offline' || (status === 'ended' && before !== 'joining'))
      )
        Toast.show(t(statusText(status, reason)!), LONG, TOP, this.session.palette().toast.warning);
    };
    this.unsubscribe = follower.subscribe(copy);
    copy();
  }

  /** The join button. */
  listen(): void {
    guard('TogetherController.listen', () => {
      this.handover.validatePlayer();
      this.follower?.listen();
    });
  }

  rejoin(): void {
    guard('TogetherController.rejoin', () => this.follower?.rejoin());
  }

  leave(): Promise<void> {
    return Promise.resolve(
      guard('TogetherController.leave', async () => {
        const follower = this.follower;
        if (!follower) return;
        this.unsubscribe?.();
        this.unsubscribe = null;
        if (together.role?.kind === 'guest' && together.role.guest === follower)
          await together.end();
        else await follower.leave();
        this.updateState({ status: 'ended' });
      }),
    ).then(() => undefined);
  }

  /** The way back from an invite that leads nowhere (any more). */
  goHome(): void {
    guard('TogetherController.goHome', () => this.deps.navigation.navigate('feed'));
  }

  /** Whether the join button is offered. */
  offersJoin(): boolean {
    return this.state.status === 'ready';
  }

  /** Whether the session is one to leave (joined, not ended). */
  offersLeave(): boolean {
    const s = this.state.status;
    return (
      s === 'ready' || s === 'following' || s === 'waiting' || s === 'offline' || s === 'detached'
    );
  }

  /** Whether the way back is shown instead (nothing to join). */
  offersWayBack(): boolean {
    const s = this.state.status;
    return s === 'ended' || s === 'refused' || s === 'unavailable';
  }

  private async fetchTrack(id: number): Promise<TrackRecord | null> {
    return trackById(this.deps.client, this.session.params(), id);
  }

  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }
}
