import { Subscribers } from '../../../core/subscribers';
import type { Id, MyPlaylistRecord } from '../../../api/records';
import { isRecord, listOf } from '../../../api/records';
import { Endpoints } from '../../../api/endpoints';
import { DEFAULT_LANG, DEFAULT_THEME } from '../../../core/config';
import { guard } from '../../../core/guard';
import { t, textOf } from '../../../core/i18n';
import { isSignedIn, sessionParams, setTheme, type AuthState } from '../../../core/store';
import { light, paletteFor, type Palette } from '../../../core/theme/palettes';
import type { PlayerOwner, PlayerStatePatch } from '../../../player/types';
import type { ScreenDeps, ScreenEngine } from '../types';
import type { ToastMessage } from '../../../platform/toast';
import { BOTTOM, LONG, Toast } from '../toast';

export interface SheetState {
  viewType: 1 | 2;
  lists: MyPlaylistRecord[];
  loaded: boolean;
  loading: boolean;
  title: string;
  desc: string;
  pub: number;
}

/** What the sheet needs of the screen that hosts it. */
export interface SheetHost {
  closePlaylistModal(): void;
  player?: ScreenEngine | null;
  params?: { player?: unknown };
}

export type SheetDeps = Pick<
  ScreenDeps,
  'client' | 'store' | 'storage' | 'setLanguage' | 'actions'
>;

function isEngine(value: unknown): value is ScreenEngine {
  return (
    isRecord(value) &&
    typeof (value as { updateComponent?: unknown }).updateComponent === 'function'
  );
}

/** A refusal (`status` other than 1) counts as a failed request; an answer without status does not. */
function refused(answer: unknown): boolean {
  return (
    isRecord(answer) && answer.status !== undefined && answer.status !== 1 && answer.status !== '1'
  );
}

/**
 * The add-to-playlist sheet: the listener's playlists with a mark where the track already is,
 * a tap to put it in or take it out, and a form for a new playlist holding it. Built on a slim
 * screen base: language, theme, the engine and `updateState`, nothing else.
 */
export class AddToPlaylistSheet implements PlayerOwner {
  state: SheetState = {
    viewType: 1,
    lists: [],
    loaded: false,
    loading: false,
    title: '',
    desc: '',
    pub: 1,
  };
  theme: Palette = light;
  readonly engine: ScreenEngine | null;
  private readonly subscribers = new Subscribers('AddToPlaylist.listener');

  constructor(
    private readonly deps: SheetDeps,
    readonly trackId: Id | null,
    private readonly host: SheetHost,
  ) {
    guard('AddToPlaylist.create language', () =>
      this.deps.setLanguage(this.auth().language || DEFAULT_LANG),
    );
    const handed = host.params?.player;
    this.engine = isEngine(handed) ? handed : (host.player ?? null);
    guard('AddToPlaylist.create owner', () => this.engine?.updateComponent(this));
  }

  /** Reads the stored theme and loads the playlists; the view calls it once. */
  start(): Promise<void> {
    void this.readStoredTheme();
    return this.loadPlaylists();
  }

  getState = (): SheetState => this.state;

  readonly subscribe = this.subscribers.subscribe;

  /** Replaces the given fields and redraws; the engine's position updates land here too, unused. */
  updateState(partial: Partial<SheetState> | PlayerStatePatch): void {
    guard('AddToPlaylist.updateState', () => {
      const own: Partial<SheetState> = {};
      for (const key of Object.keys(partial) as (keyof SheetState)[]) {
        if (key in this.state)
          (own as Record<string, unknown>)[key] = (partial as Record<string, unknown>)[key];
      }
      if (Object.keys(own).length === 0) return;
      this.state = { ...this.state, ...own };
      this.subscribers.notify();
    });
  }

  auth(): AuthState {
    return this.deps.store.getState().auth ?? {};
  }

  get userid(): string | null {
    return this.auth().userid ?? null;
  }

  get apikey(): string | null {
    return this.auth().apikey ?? null;
  }

  isLoggedIn(): boolean {
    return isSignedIn(this.auth());
  }

  private readStoredTheme(): Promise<void> {
    return Promise.resolve(
      guard('AddToPlaylist.readStoredTheme', async () => {
        const stored = await this.deps.storage.get('theme');
        this.theme = paletteFor(stored);
        this.deps.store.dispatch(setTheme(stored ?? DEFAULT_THEME));
        this.state = { ...this.state };
        this.subscribers.notify();
      }),
    );
  }

  /** The listener's playlists, each telling whether it holds the track. */
  loadPlaylists(): Promise<void> {
    return Promise.resolve(
      guard('AddToPlaylist.loadPlaylists', async () => {
        let answer: unknown;
        try {
          answer = await this.deps.client.get(Endpoints.getMyPlaylists, {
            ...sessionParams(this.auth()),
            track: this.trackId,
          });
        } catch {
          this.updateState({ loaded: true });
          return;
        }
        if (!Array.isArray(answer)) {
          this.updateState({ loaded: true });
          return;
        }
        this.updateState({ lists: listOf<MyPlaylistRecord>(answer), loaded: true });
      }),
    );
  }

  /** The back arrow: view 2 returns to view 1 (the typed texts stay); view 1 closes the sheet. */
  back(): void {
    guard('AddToPlaylist.back', () => {
      if (this.state.viewType === 2) this.updateState({ viewType: 1 });
      else this.host.closePlaylistModal();
    });
  }

  showForm(): void {
    this.updateState({ viewType: 2 });
  }

  setTitle(title: string): void {
    this.updateState({ title: String(title ?? '') });
    // The request for a title goes once there is one.
    if (this.state.title.trim() !== '') this.dismissTitleRequest();
  }

  /** The "enter a title" toast while it stands; taken away when its cause is gone. */
  private titleRequest: ToastMessage | null = null;

  private dismissTitleRequest(): void {
    Toast.hide(this.titleRequest);
    this.titleRequest = null;
  }

  /** The sheet closed: nothing it asked for stays on the screen. */
  dispose(): void {
    this.dismissTitleRequest();
  }

  setDesc(desc: string): void {
    this.updateState({ desc: String(desc ?? '') });
  }

  /** Puts the track into the playlist, or takes it out where it already is; the toast comes first. */
  toggle(playlist: MyPlaylistRecord): Promise<void> {
    return Promise.resolve(
      guard('AddToPlaylist.toggle', async () => {
        const contained = String(playlist.contain) === '1';
        Toast.show(
          t(contained ? 'removed-from-playlist' : 'added-to-playlist'),
          LONG,
          BOTTOM,
          this.theme.toast.success,
        );
        const params = {
          ...sessionParams(this.auth()),
          track: this.trackId,
          playlist: playlist.id,
        };
        const queue = this.deps.actions;
        if (queue) {
          // The mark moves at once; offline the change is kept and sent when the network is back,
          // and a refusal puts the mark back.
          const wanted = contained ? 0 : 1;
          this.markContain(playlist.id, wanted);
          const outcome = await queue.submit(
            {
              kind: 'playlist',
              path: Endpoints.addToPlaylist,
              params,
              expect: { field: 'contain', value: wanted },
            },
            () => this.markContain(playlist.id, contained ? 1 : 0),
          );
          if (outcome === 'sent') await this.loadPlaylists();
          return;
        }
        const answer = await this.deps.client.get(Endpoints.addToPlaylist, params).then(
          (value) => ({ ok: true as const, value }),
          () => ({ ok: false as const }),
        );
        // A failed request leaves the marks as the last load showed them.
        if (!answer.ok) return;
        await this.loadPlaylists();
      }),
    );
  }

  /** Shows the track in (1) or out of (0) a playlist of the list. */
  private markContain(playlistId: Id, contain: 0 | 1): void {
    this.updateState({
      lists: this.state.lists.map((list) =>
        String(list.id) === String(playlistId) ? { ...list, contain } : list,
      ),
    });
  }

  /** Creates a playlist holding the track. A failure ends the spinner and keeps the form for a retry. */
  create(): Promise<void> {
    return Promise.resolve(
      guard('AddToPlaylist.create', async () => {
        // One creation at a time, or a second press makes the playlist twice.
        if (this.state.loading) return;
        const { title, desc, pub } = this.state;
        if (title.trim() === '') {
          this.titleRequest = Toast.show(
            t('please-enter-playlist-title'),
            LONG,
            BOTTOM,
            this.theme.toast.danger,
          );
          return;
        }
        this.updateState({ loading: true });
        let ok = false;
        let reason = '';
        try {
          const answer = await this.deps.client.get(Endpoints.addPlaylist, {
            ...sessionParams(this.auth()),
            track: this.trackId,
            name: title,
            desc,
            access: pub,
          });
          ok = !refused(answer);
          if (!ok && isRecord(answer) && typeof answer.message === 'string')
            reason = textOf(answer.message);
        } catch {
          ok = false;
        }
        if (!ok) {
          this.updateState({ loading: false });
          Toast.show(reason || t('M_Connexion_pub_echec'), LONG, BOTTOM, this.theme.toast.danger);
          return;
        }
        this.dismissTitleRequest();
        this.updateState({ loading: false, viewType: 1, title: '', desc: '', pub: 1 });
        await this.loadPlaylists();
      }),
    );
  }
}
