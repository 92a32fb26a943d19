import { Subscribers } from '../../../core/subscribers';
import type { Id, MyPlaylistRecord } from '../../../api/records';
import { displayText, isRecord, listOf } from '../../../api/records';
import { showDialog } from '../../../core/overlays/dialogs';
import { Endpoints } from '../../../api/endpoints';
import { CacheKeys } from '../../../core/cacheKeys';
import {
  keptPlaylistsFor,
  learnPlaylists,
  markKept,
  readKeptPlaylists,
  type KeptPlaylists,
} from './keptPlaylists';
import { DEFAULT_LANG, DEFAULT_THEME } from '../../../core/config';
import { guard } from '../../../core/guard';
import { t } from '../../../core/i18n';
import { isSignedIn, sessionParams, setTheme, type AuthState } from '../../../core/store';
import { light, paletteFor, type Palette } from '../../../core/theme/palettes';
import type { PlayerOwner, PlayerStatePatch } from '../../../player/types';
import type { ScreenDeps, ScreenEngine } from '../types';
import type { ToastMessage } from '../../../platform/toast';
import { BOTTOM, LONG, Toast } from '../toast';
import { refusalText } from '../requestFailure';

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

  /**
   * The listener's playlists, each telling whether it holds the track. Each answer is kept on the
   * device, so that offline the sheet still lists them (with the marks last seen for the track).
   */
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
          await this.showKeptPlaylists();
          return;
        }
        if (!Array.isArray(answer)) {
          this.updateState({ loaded: true });
          return;
        }
        const lists = listOf<MyPlaylistRecord>(answer);
        this.updateState({ lists, loaded: true });
        await this.keep((kept) => learnPlaylists(kept, lists, this.trackId));
      }),
    );
  }

  private keptKey(): string | null {
    const userid = this.userid;
    return userid ? CacheKeys.myPlaylists(userid) : null;
  }

  private async readKept(): Promise<KeptPlaylists> {
    const key = this.keptKey();
    const text = key ? await this.deps.storage.get(key).catch(() => null) : null;
    return readKeptPlaylists(text);
  }

  /** Changes the kept copy; a failed write leaves the sheet as it is. */
  private async keep(change: (kept: KeptPlaylists) => KeptPlaylists): Promise<void> {
    const key = this.keptKey();
    if (!key) return;
    const next = change(await this.readKept());
    await this.deps.storage.set(key, JSON.stringify(next)).catch(() => undefined);
  }

  private async showKeptPlaylists(): Promise<void> {
    const kept = await this.readKept();
    this.updateState({ lists: keptPlaylistsFor(kept, this.trackId), loaded: true });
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

  /**
   * Puts the track into the playlist, or takes it out where it already is once the listener said
   * so (a tap alone must not undo their own collection); the toast comes first.
   */
  toggle(playlist: MyPlaylistRecord): Promise<void> {
    return Promise.resolve(
      guard('AddToPlaylist.toggle', async () => {
        const contained = String(playlist.contain) === '1';
        if (contained && !(await this.confirmRemoval(playlist))) return;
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
        // The mark moves at once; offline the change is kept and sent when the network is back,
        // and a refusal puts the mark back.
        const wanted = contained ? 0 : 1;
        this.markContain(playlist.id, wanted);
        await this.keep((kept) => markKept(kept, playlist.id, this.trackId, wanted));
        const outcome = await this.deps.actions.submit(
          {
            kind: 'playlist',
            path: Endpoints.addToPlaylist,
            params,
            expect: { field: 'contain', value: wanted },
          },
          () => {
            this.markContain(playlist.id, contained ? 1 : 0);
            void this.keep((kept) => markKept(kept, playlist.id, this.trackId, contained ? 1 : 0));
          },
        );
        if (outcome === 'sent') await this.loadPlaylists();
      }),
    );
  }

  private confirmRemoval(playlist: MyPlaylistRecord): Promise<boolean> {
    return new Promise((resolve) => {
      showDialog({
        title: t('remove-from-playlist-title').replace('%s', displayText(playlist.name)),
        message: t('remove-from-playlist-message'),
        buttons: [
          { text: t('cancel'), onPress: () => resolve(false) },
          { text: t('remove-confirm'), primary: true, onPress: () => resolve(true) },
        ],
      });
    });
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
        // Offline the new playlist is kept and made when the network is back (once, by its
        // device id); a refusal gives the form back with the service's reason.
        const outcome = await this.deps.actions.submit(
          {
            kind: 'playlist',
            path: Endpoints.addPlaylist,
            params: {
              ...sessionParams(this.auth()),
              track: this.trackId,
              name: title,
              desc,
              access: pub,
            },
          },
          (answer) => {
            this.updateState({ loading: false, viewType: 2, title, desc, pub });
            Toast.show(refusalText(answer), LONG, BOTTOM, this.theme.toast.danger);
          },
          () => void this.loadPlaylists(),
        );
        if (outcome === 'refused') return;
        this.dismissTitleRequest();
        this.updateState({ loading: false, viewType: 1, title: '', desc: '', pub: 1 });
        if (outcome === 'queued')
          Toast.show(t('added-to-playlist'), LONG, BOTTOM, this.theme.toast.success);
      }),
    );
  }
}
