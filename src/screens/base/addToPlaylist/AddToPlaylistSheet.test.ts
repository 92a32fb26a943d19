/*
 * Drives AddToPlaylistSheet without its view, against an in-memory playlist service that answers
 * the client's requests. `make` wires the service, the screen dependencies and a fake engine to a
 * sheet for track 9; a test then calls the sheet's methods and compares its state, the requests
 * seen by `sent`, the toasts and the service's own playlists. Requests can be held open or failed
 * by path, which shows the sheet between a press and its answer. A test that picks a row must
 * await `start` first, because `state.lists` is empty until then. The last suite swaps the action
 * queue for a stub and calls the refusal callback by hand.
 */
import { textOf } from '../../../core/i18n';
import { closeDialog, subscribeDialogs, type DialogRequest } from '../../../core/overlays/dialogs';
import type { StoredAction } from '../../../api/actionQueue';
import { afterEach, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { setLanguage } from '../../../core/i18n';
import type { HttpResponse } from '../../../platform/http';
import { FakeScreenEngine } from '../testing/FakeScreenEngine';
import { settle } from '../../../platform/testing/FakeTimer';
import { clearToasts, recentToasts, subscribeToastHides } from '../../../platform/toast';
import { makeScreenTestDeps, SIGNED_IN, TEST_BASE_URL } from '../testing/makeScreenTestDeps';
import { AddToPlaylistSheet } from './AddToPlaylistSheet';

// Toasts and dialog buttons are matched by their English words below.
beforeAll(() => setLanguage('en'));
// Toasts outlive a sheet, so without this `recentToasts().at(-1)` could return one left by the
// test before.
afterEach(() => clearToasts());

interface Playlist {
  id: number;
  name: string;
  count: number;
  tracks: number[];
}

/** A small service holding the listener's playlists; answers can be held or failed per path. */
function service(initial: Playlist[]) {
  // Copied down to the track arrays, so that toggles and creations leave the caller's `initial` as
  // it was.
  const playlists = initial.map((p) => ({ ...p, tracks: [...p.tracks] }));
  const failing = new Set<string>();
  const held: (() => void)[] = [];
  // One-shot: the next request to arrive takes the hold and clears it, and requests after that one
  // pass straight through.
  let holdNext = false;
  const route = async (_request: unknown, url: URL): Promise<HttpResponse> => {
    // Leaves the endpoint alone, without base address and query, so that it can be compared with
    // the names put into `failing`.
    const path = url.href.slice(TEST_BASE_URL.length).split('?')[0];
    const q = url.searchParams;
    // The wait comes before the service changes anything, so a held add or creation takes effect
    // at `release`, not when it was sent.
    if (holdNext) {
      holdNext = false;
      await new Promise<void>((go) => held.push(go));
    }
    // Checked before the branches below: a failed request leaves the playlists untouched, as if it
    // had not reached the service.
    if (failing.has(path)) return { status: 500, text: '' };
    const track = Number(q.get('track'));
    let answer: unknown;
    if (path === 'get/my/playlists') {
      // The count comes from the tracks held now, so it follows earlier changes. For track 9, a
      // playlist with [9] answers count 1, contain 1; one with [] answers 0 and 0.
      answer = playlists.map((p) => ({
        id: p.id,
        name: p.name,
        count: p.tracks.length,
        contain: p.tracks.includes(track) ? 1 : 0,
      }));
    } else if (path === 'add/to/playlist') {
      // One endpoint both adds and removes: [] becomes [9], and the same request again gives [].
      // An unknown id changes nothing but is still answered with status 1.
      const p = playlists.find((x) => x.id === Number(q.get('playlist')));
      if (p)
        p.tracks = p.tracks.includes(track)
          ? p.tracks.filter((x) => x !== track)
          : [...p.tracks, track];
      answer = { status: 1 };
    } else if (path === 'add/playlist') {
      // New playlists go to the front, which is why a test finds its creation at index 0. With two
      // playlists present the new id is 102, clear of the small ids used in `make`.
      playlists.unshift({
        id: 100 + playlists.length,
        name: q.get('name') ?? '',
        count: 1,
        tracks: [track],
      });
      answer = { status: 1 };
    } else {
      return { status: 404, text: '' };
    }
    return { status: 200, text: JSON.stringify(answer) };
  };
  return {
    playlists,
    failing,
    route,
    hold: () => void (holdNext = true),
    release: async () => {
      // `splice(0)` empties the list before the waiting requests go on, so a later release does
      // not meet them again; `settle` then lets the answers reach the sheet.
      for (const go of held.splice(0)) go();
      await settle();
    },
  };
}

function make(
  initial: Playlist[] = [
    { id: 1, name: 'Morning', count: 1, tracks: [9] },
    { id: 2, name: 'Night', count: 0, tracks: [] },
  ],
) {
  const svc = service(initial);
  const t = makeScreenTestDeps({ auth: SIGNED_IN, stored: { theme: 'dark' }, route: svc.route });
  const engine = new FakeScreenEngine();
  // Handed out as a function below, because the plain number would stay at the 0 it had when
  // `make` returned.
  let closed = 0;
  // `params` holds no player, so the sheet falls back to `host.player`, the fake engine.
  const host = { closePlaylistModal: () => void closed++, player: engine, params: {} };
  const sheet = new AddToPlaylistSheet(t.deps, 9, host);
  return { ...t, svc, sheet, engine, closed: () => closed };
}

const marks = (sheet: AddToPlaylistSheet) => sheet.state.lists.map((p) => [p.name, p.contain]);

/** Presses the button named `press` of every dialog asked for; returns the dialogs asked for. */
function answerDialogs(press: string): DialogRequest[] {
  const asked: DialogRequest[] = [];
  const stop = subscribeDialogs((dialog) => {
    if (!dialog) return;
    asked.push(dialog);
    // Pressed in a microtask, after `showDialog` has returned to the sheet, as a listener's press
    // would come later too.
    queueMicrotask(() => {
      closeDialog();
      dialog.buttons.find((b) => b.text === press)?.onPress?.();
    });
  });
  // Unsubscribes even when an assertion fails; otherwise this helper would go on answering the
  // dialogs of later tests.
  onTestFinished(stop);
  return asked;
}

describe('add to playlist', () => {
  it('builds in view 1, owns the engine, follows the stored theme and loads the playlists in the service order', async () => {
    const { sheet, engine, store, sent } = make();
    expect(engine.component).toBe(sheet);
    expect(sheet.state).toMatchObject({ viewType: 1, loaded: false, lists: [] });
    await sheet.start();
    // `start` returns the promise of the playlists and does not wait for the stored theme, so the
    // theme checks below need this extra turn.
    await settle();
    expect(sheet.state.loaded).toBe(true);
    expect(marks(sheet)).toEqual([
      ['Morning', 1],
      ['Night', 0],
    ]);
    expect(Object.fromEntries(sent('get/my/playlists')[0])).toEqual({
      userid: '7',
      key: 'per-user-key-7',
      track: '9',
    });
    expect(sheet.theme.name).toBe('dark');
    expect(store.getState().auth.theme).toBe('dark');
  });

  it('a failed list request ends the spinner and keeps the list as it was', async () => {
    const { sheet, svc } = make();
    // The sheet falls back to the copy kept on the device. Nothing has been kept in this fresh
    // storage, so the list stays empty while `loaded` still turns true.
    svc.failing.add('get/my/playlists');
    await sheet.start();
    expect(sheet.state).toMatchObject({ loaded: true, lists: [] });
  });

  it.each([
    {
      row: 0,
      toast: 'Removed from playlist',
      after: [
        ['Morning', 0],
        ['Night', 0],
      ],
    },
    {
      row: 1,
      toast: 'Added to the playlist',
      after: [
        ['Morning', 1],
        ['Night', 1],
      ],
    },
  ])(
    'a tap on row $row shows "$toast" before the request, then the new marks',
    async ({ row, toast, after }) => {
      const { sheet, svc, sent } = make();
      await sheet.start();
      // Set after `start`, so that the hold catches the toggle's request and not the loading of
      // the list.
      svc.hold();
      const asked = answerDialogs('Remove');
      // Not awaited yet: the toggle waits for the held answer, so awaiting it before `release`
      // would hang the test.
      const done = sheet.toggle(sheet.state.lists[row]);
      await settle();
      // Only taking the track out is asked first.
      expect(asked.map((d) => d.title)).toEqual(row === 0 ? ['Remove from “Morning”?'] : []);
      expect(recentToasts().at(-1)).toMatchObject({
        text: toast,
        type: 'success',
        position: 'bottom',
      });
      // The request is out but unanswered here, which proves that the toast did not wait for the
      // service.
      expect(sent('add/to/playlist')).toHaveLength(1);
      await svc.release();
      await done;
      expect(Object.fromEntries(sent('add/to/playlist')[0])).toMatchObject({
        track: '9',
        playlist: String(row + 1),
      });
      // After a sent change the sheet loads the list again, so these marks are the service's own.
      // Row 0 goes from [9] to [], mark 0; row 1 from [] to [9], mark 1.
      expect(marks(sheet)).toEqual(after);
    },
  );

  it('taking a track out, cancelled, leaves the playlist and its mark as they were', async () => {
    const { sheet, svc, sent } = make();
    await sheet.start();
    const asked = answerDialogs('Cancel');
    await sheet.toggle(sheet.state.lists[0]);
    expect(asked).toHaveLength(1);
    expect(asked[0].buttons.map((b) => b.text)).toEqual(['Cancel', 'Remove']);
    // The question comes before the toast, the mark and the request, so cancelling has nothing to
    // put back.
    expect(sent('add/to/playlist')).toHaveLength(0);
    expect(svc.playlists[0].tracks).toEqual([9]);
    expect(marks(sheet)).toEqual([
      ['Morning', 1],
      ['Night', 0],
    ]);
  });

  it('an add without an answer keeps its toast and mark, and is made once the service answers', async () => {
    const { sheet, svc, sent, actions } = make();
    await sheet.start();
    svc.failing.add('add/to/playlist');
    await sheet.toggle(sheet.state.lists[1]);
    expect(recentToasts().at(-1)?.text).toBe('Added to the playlist');
    expect(marks(sheet)).toEqual([
      ['Morning', 1],
      ['Night', 1],
    ]);
    // The sheet's mark is ahead of the service here, since the failed request added nothing.
    expect(svc.playlists[1].tracks).toEqual([]);
    svc.failing.delete('add/to/playlist');
    await actions.flush();
    // The endpoint toggles, so a change made twice would end at [] again; [9] shows that it was
    // made once.
    expect(svc.playlists[1].tracks).toEqual([9]);
    // The one request is that of `start`: a queued change does not reload the list, whose old
    // answer would wipe out the new mark.
    expect(sent('get/my/playlists')).toHaveLength(1);
  });

  it('offline, the sheet lists the playlists last seen, marked for the track, and a change made there is kept', async () => {
    const { sheet, svc, storage, deps } = make();
    await sheet.start();
    // Later, without a network, for the same track.
    svc.failing.add('get/my/playlists');
    svc.failing.add('add/to/playlist');
    // Sharing `deps` means sharing the storage, where the first sheet kept its list. This host
    // brings no player, so the sheet runs without an engine.
    const again = new AddToPlaylistSheet(deps, 9, { closePlaylistModal: () => undefined });
    await again.start();
    expect(marks(again)).toEqual([
      ['Morning', 1],
      ['Night', 0],
    ]);
    // Night does not hold the track, so no dialog opens and nothing has to answer one.
    await again.toggle(again.state.lists[1]);
    // Opened once more, it shows the change made offline.
    const third = new AddToPlaylistSheet(deps, 9, { closePlaylistModal: () => undefined });
    await third.start();
    expect(marks(third)).toEqual([
      ['Morning', 1],
      ['Night', 1],
    ]);
    // The copy is the listener's: it goes at sign-out.
    expect(await storage.get('myPlaylists-7')).toContain('Morning');
  });

  it.each([
    { title: '', desc: 'only a description' },
    { title: '   ', desc: '' },
  ])(
    'an empty title ($title|$desc) shows the danger toast and sends nothing',
    async ({ title, desc }) => {
      const { sheet, sent } = make();
      await sheet.start();
      sheet.showForm();
      sheet.setTitle(title);
      sheet.setDesc(desc);
      // The title is judged after trimming, so three spaces count as empty, and a description does
      // not make up for it.
      await sheet.create();
      expect(recentToasts().at(-1)).toMatchObject({
        text: 'Please enter playlist title',
        type: 'danger',
        position: 'bottom',
      });
      expect(sent('add/playlist')).toHaveLength(0);
      expect(sheet.state.viewType).toBe(2);
    },
  );

  it.each([
    { what: 'a title is typed', after: (sheet: AddToPlaylistSheet) => sheet.setTitle('Road trip') },
    {
      what: 'a title is typed and the playlist created',
      after: async (sheet: AddToPlaylistSheet) => {
        sheet.setTitle('Road trip');
        await sheet.create();
      },
    },
    { what: 'the sheet closes', after: (sheet: AddToPlaylistSheet) => sheet.dispose() },
  ])('the "enter a title" toast goes when $what', async ({ after }) => {
    const { sheet } = make();
    const hidden: number[] = [];
    const stop = subscribeToastHides((id) => hidden.push(id));
    await sheet.start();
    sheet.showForm();
    // Created with no title on purpose, to raise the toast whose removal is tested.
    await sheet.create();
    const request = recentToasts().at(-1);
    expect(request?.type).toBe('danger');
    // Two spaces are still no title, so the toast has to stay.
    sheet.setTitle('  ');
    expect(hidden).toEqual([]);
    await after(sheet);
    await settle();
    stop();
    // Exactly one hide, also where a creation follows the typing: `setTitle` hides the toast and
    // forgets it, so the dismissal at the end of `create` finds none.
    expect(hidden).toEqual([request?.id]);
  });

  it('a new playlist carries the track; after the answer the form is empty and view 1 shows the new list', async () => {
    const { sheet, svc, sent } = make();
    await sheet.start();
    sheet.showForm();
    sheet.setTitle('Road trip');
    sheet.setDesc('Long drives');
    svc.hold();
    const done = sheet.create();
    await settle();
    expect(sheet.state.loading).toBe(true);
    await svc.release();
    await done;
    expect(Object.fromEntries(sent('add/playlist')[0])).toMatchObject({
      track: '9',
      name: 'Road trip',
      desc: 'Long drives',
      access: '1',
    });
    expect(sheet.state).toMatchObject({ loading: false, viewType: 1, title: '', desc: '', pub: 1 });
    // The list was loaded again by the callback that `create` hands to the queue; the service puts
    // the new playlist first.
    expect(marks(sheet)[0]).toEqual(['Road trip', 1]);
  });

  it('a creation without an answer is kept and made once, when the service answers', async () => {
    const { sheet, svc, sent, actions } = make();
    await sheet.start();
    sheet.showForm();
    sheet.setTitle('Road trip');
    svc.failing.add('add/playlist');
    await sheet.create();
    expect(sheet.state).toMatchObject({ loading: false, viewType: 1, title: '' });
    // `create` shows a success toast when the action was queued; one that was sent straight away
    // shows none.
    expect(recentToasts().at(-1)?.type).toBe('success');
    svc.failing.delete('add/playlist');
    await actions.flush();
    await settle();
    // Attempts may repeat, but they have to carry one `action_id`, by which they can be recognised
    // as the same creation.
    expect(new Set(sent('add/playlist').map((p) => p.get('action_id'))).size).toBe(1);
    expect(svc.playlists.filter((p) => p.name === 'Road trip')).toHaveLength(1);
    expect(sheet.state.lists.map((p) => p.name)).toContain('Road trip');
  });

  it("a refused creation gives the form back with the service's reason", async () => {
    const { sheet, http } = make();
    await sheet.start();
    sheet.showForm();
    sheet.setTitle('Road trip');
    // Prepared after `start`, so that the refusal answers the creation and not the list request.
    http.answerJson({ status: 0, message: 'please-enter-playlist-title' });
    await sheet.create();
    expect(sheet.state).toMatchObject({ loading: false, viewType: 2, title: 'Road trip' });
    expect(recentToasts().at(-1)).toMatchObject({
      type: 'danger',
      text: textOf('please-enter-playlist-title'),
    });
  });

  it('a second press of the add button while the first creation runs makes one playlist', async () => {
    const { sheet, svc, sent } = make();
    await sheet.start();
    sheet.showForm();
    sheet.setTitle('Road trip');
    svc.hold();
    const first = sheet.create();
    await settle();
    // Returns at once because `loading` is already set. The hold stops a single request, so a
    // second creation would get through to the service and be counted below.
    const second = sheet.create();
    await settle();
    await svc.release();
    await Promise.all([first, second]);
    expect(sent('add/playlist')).toHaveLength(1);
    expect(svc.playlists.filter((p) => p.name === 'Road trip')).toHaveLength(1);
  });

  it('back in view 2 returns to view 1 keeping the texts; back in view 1 closes the sheet', async () => {
    const { sheet, closed } = make();
    sheet.showForm();
    sheet.setTitle('Draft');
    sheet.setDesc('Notes');
    sheet.back();
    expect(sheet.state).toMatchObject({ viewType: 1, title: 'Draft', desc: 'Notes' });
    expect(closed()).toBe(0);
    sheet.back();
    expect(closed()).toBe(1);
  });

  it('an empty answer shows the empty state; engine updates do not disturb the sheet', async () => {
    const { sheet } = make([]);
    await sheet.start();
    // `updateState` copies only the keys that the sheet's state already has, so both of these
    // engine fields are dropped.
    sheet.updateState({ trackPosition: 12, dur: 100 });
    expect(sheet.state).toMatchObject({ loaded: true, lists: [] });
    expect(sheet.state).not.toHaveProperty('trackPosition');
  });
});

describe('add to playlist through the action queue', () => {
  it('moves the mark at once, hands the change to the queue, and a refusal puts it back', async () => {
    const { sheet, deps, sent } = make();
    const submitted: Array<{ action: StoredAction; undo?: (answer: unknown) => void }> = [];
    // Replacing the queue after the sheet was built works because the sheet looks up
    // `deps.actions` at each submit, on this same object.
    deps.actions = {
      flush: async () => undefined,
      waitingFor: async () => [],
      dropFor: async () => undefined,
      submit: async (action, undo) => {
        submitted.push({ action, undo });
        // With 'sent' the sheet would reload the list, and the service, which this stub does not
        // tell, would answer Night with mark 0.
        return 'queued';
      },
    };
    await sheet.start();
    await settle();
    await sheet.toggle(sheet.state.lists[1]);
    expect(marks(sheet)).toEqual([
      ['Morning', 1],
      ['Night', 1],
    ]);
    expect(submitted[0].action).toMatchObject({
      kind: 'playlist',
      path: 'add/to/playlist',
      params: { track: 9, playlist: 2 },
      expect: { field: 'contain', value: 1 },
    });
    expect(sent('add/to/playlist')).toHaveLength(0);
    // Plays the queue's part when the service refuses: the callback restores the mark from before
    // the tap, here 0.
    submitted[0].undo?.({ status: 0 });
    expect(marks(sheet)).toEqual([
      ['Morning', 1],
      ['Night', 0],
    ]);
  });
});
