import { WEBSITE } from '../../core/config';
import { guard } from '../../core/guard';
import { t } from '../../core/i18n';
import {
  type GuestFollower,
  HostBroadcaster,
  hostPlayerOf,
  inviteAddress,
  together,
  togetherLink,
  type TogetherEngine,
  type TogetherLink,
  type TogetherPerson,
} from '../../player/together';
import { copyText as platformCopy } from '../../platform/clipboard';
import type { Share } from '../../platform/share';
import { backgroundTimer } from '../../platform/timer';
import type { AnyScreen } from '../base/BaseScreen';
import { LONG, TOP, Toast } from '../base/toast';

export interface PlayerTogetherState {
  /** The invite sheet is open. */
  inviteVisible: boolean;
  /** The invite address of the session hosted, '' while none. */
  address: string;
  starting: boolean;
}

export interface PlayerTogetherDeps {
  share: Share;
  copyText?: (text: string) => Promise<boolean>;
  link?: TogetherLink;
  /** Makes the broadcaster of a new session (tests hand in one over fakes). */
  host?: () => HostBroadcaster;
}

/**
 * The player's listening-together part: the options sheet's entry that opens a session for the
 * track playing, the invite sheet (the address, copy, share, send in a chat), and the guests the
 * host listens with.
 */
export class PlayerTogether {
  private value: PlayerTogetherState = { inviteVisible: false, address: '', starting: false };
  private readonly listeners = new Set<() => void>();
  private readonly link: TogetherLink;
  private readonly copy: (text: string) => Promise<boolean>;

  constructor(
    private readonly screen: AnyScreen & { closeOptions(): void },
    private readonly deps: PlayerTogetherDeps,
  ) {
    this.link = deps.link ?? togetherLink(screen.deps.client, () => screen.session.params());
    this.copy = deps.copyText ?? platformCopy;
  }

  readonly getState = (): PlayerTogetherState => this.value;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private set(patch: Partial<PlayerTogetherState>): void {
    this.value = { ...this.value, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  /** Asks the service once whether it offers listening together; the entry shows only if so. */
  ask(): Promise<boolean> {
    return together.available(this.link);
  }

  /** Whether the options sheet shows the entry. */
  offered(): boolean {
    return together.offeredNow === true;
  }

  /** The session this listener hosts, if any. */
  private hosting(): HostBroadcaster | null {
    const role = together.role;
    return role?.kind === 'host' && !role.host.state.session?.ended ? role.host : null;
  }

  /** The options sheet's entry: signed in only; opens a session for the track playing. */
  start(): Promise<void> {
    return Promise.resolve(
      guard('PlayerTogether.start', async () => {
        this.screen.closeOptions();
        if (!this.screen.session.isLoggedIn()) {
          this.screen.sheets.showLoginAlert();
          return;
        }
        const current = this.hosting();
        if (current?.id) {
          this.set({ inviteVisible: true, address: inviteAddress(WEBSITE, current.id) });
          return;
        }
        if (this.value.starting) return;
        this.set({ starting: true });
        try {
          const host =
            this.deps.host?.() ??
            new HostBroadcaster({
              link: this.link,
              // The engine screens are handed is the app's one PlayerEngine (see TogetherEngine).
              player: hostPlayerOf(this.screen.player as unknown as TogetherEngine),
              timer: backgroundTimer,
              now: () => Date.now(),
            });
          const session = await host.start();
          together.take({ kind: 'host', host });
          this.set({ inviteVisible: true, address: inviteAddress(WEBSITE, session.id) });
        } catch {
          Toast.show(t('together-failed'), LONG, TOP, this.screen.session.palette().toast.danger);
        } finally {
          this.set({ starting: false });
        }
      }),
    ).then(() => undefined);
  }

  closeInvite(): void {
    this.set({ inviteVisible: false });
  }

  /** The invite as a message: a line of text and the address. */
  inviteMessage(): string {
    return `${t('together-invite-message')}${this.value.address}`;
  }

  copyAddress(): Promise<void> {
    return Promise.resolve(
      guard('PlayerTogether.copyAddress', async () => {
        if (await this.copy(this.value.address))
          Toast.show(t('link-copied'), LONG, TOP, this.screen.session.palette().toast.success);
        else await this.shareInvite();
      }),
    ).then(() => undefined);
  }

  shareInvite(): Promise<void> {
    return Promise.resolve(
      guard('PlayerTogether.shareInvite', async () => {
        const outcome = await this.deps.share({
          message: this.inviteMessage(),
          url: this.value.address,
          title: t('listen-together'),
          dialogTitle: t('listen-together'),
        });
        if (outcome === 'copied')
          Toast.show(t('link-copied'), LONG, TOP, this.screen.session.palette().toast.success);
      }),
    ).then(() => undefined);
  }

  /** Opens the conversation list, whose next tapped conversation gets the invite as a message. */
  sendInChat(): void {
    guard('PlayerTogether.sendInChat', () => {
      this.set({ inviteVisible: false });
      this.screen.deps.navigation.navigate('messages', { invite: this.inviteMessage() });
    });
  }

  /** The guests the host listens with (empty when not hosting). */
  guests(): TogetherPerson[] {
    return this.hosting()?.state.session?.members ?? [];
  }

  /** The session this listener follows as a guest (not ended), if any. */
  following(): GuestFollower | null {
    const role = together.role;
    if (role?.kind !== 'guest') return null;
    const status = role.guest.state.status;
    return status === 'ended' || status === 'refused' ? null : role.guest;
  }

  /** Whether the host's row (and its end button) shows. */
  isHosting(): boolean {
    return this.hosting() !== null;
  }

  /** Ends the session hosted for everybody, or leaves the one followed. */
  end(): Promise<void> {
    return Promise.resolve(
      guard('PlayerTogether.end', async () => {
        this.set({ inviteVisible: false, address: '' });
        if (together.role) await together.end();
      }),
    ).then(() => undefined);
  }
}
