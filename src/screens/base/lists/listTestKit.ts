// Test doubles wiring a list to the real service client over FakeHttp and the real session
// store over FakeKeyValueStore, with the means to hold answers and store reads back.
import { ServiceClient } from '../../../api/client';
import { SessionStorage } from '../../../core/storage';
import type { AuthState } from '../../../core/store';
import type { TrackDownloadRecord } from '../../../downloads/types';
import type { HttpResponse } from '../../../platform/http';
import { FakeHttp } from '../../../platform/testing/FakeHttp';
import { FakeKeyValueStore } from '../../../platform/testing/FakeKeyValueStore';
import { settle } from '../../../platform/testing/FakeTimer';
import type { ListDeps } from './ListController';

export const BASE = 'http://svc.test/api/k/';

interface Held {
  path: string;
  params: URLSearchParams;
  resolve(response: HttpResponse): void;
}

export interface ListKit {
  deps: ListDeps;
  http: FakeHttp;
  kv: FakeKeyValueStore;
  storage: SessionStorage;
  downloads: TrackDownloadRecord[];
  /** Requests waiting for an answer, oldest first. */
  held: Held[];
  /** Answers requests at once with this function's value (default: hold them). */
  autoAnswer: ((path: string, params: URLSearchParams) => unknown) | null;
  answer(index: number, value: unknown): Promise<void>;
  fail(index: number, status?: number): Promise<void>;
  /** Store reads of these keys wait until `releaseReads`. */
  holdReads(...keys: string[]): void;
  releaseReads(): Promise<void>;
  seed(key: string, value: unknown): void;
  stored(key: string): unknown;
  /** The requests sent, as path and parameters. */
  sent(): { path: string; params: Record<string, string> }[];
}

export function listKit(auth: AuthState = { userid: '7', apikey: 'secret' }): ListKit {
  const kv = new FakeKeyValueStore();
  const storage = new SessionStorage(kv);
  const held: Held[] = [];
  const heldReads = new Set<string>();
  const waitingReads: (() => void)[] = [];
  const kit: ListKit = {
    http: new FakeHttp(),
    kv,
    storage,
    downloads: [],
    held,
    autoAnswer: null,
    deps: undefined as unknown as ListDeps,
    async answer(index, value) {
      held[index].resolve({ status: 200, text: JSON.stringify(value) });
      await settle();
    },
    async fail(index, status = 500) {
      held[index].resolve({ status, text: '' });
      await settle();
    },
    holdReads(...keys) {
      for (const key of keys) heldReads.add(key);
    },
    async releaseReads() {
      heldReads.clear();
      for (const go of waitingReads.splice(0)) go();
      await settle();
    },
    seed(key, value) {
      kv.entries.set(
        storage.format(key),
        typeof value === 'string' ? value : JSON.stringify(value),
      );
    },
    stored(key) {
      const value = kv.entries.get(storage.format(key));
      return value === undefined ? undefined : JSON.parse(value);
    },
    sent() {
      return kit.http.requests.map((request) => {
        const url = new URL(request.url);
        return {
          path: url.href.slice(BASE.length).split('?')[0],
          params: Object.fromEntries(url.searchParams),
        };
      });
    },
  };
  kit.http.setHandler((_request, url) => {
    const path = url.href.slice(BASE.length).split('?')[0];
    if (kit.autoAnswer)
      return { status: 200, text: JSON.stringify(kit.autoAnswer(path, url.searchParams)) };
    return new Promise<HttpResponse>((resolve) =>
      held.push({ path, params: url.searchParams, resolve }),
    );
  });
  const client = new ServiceClient({ http: kit.http, storage, baseUrl: BASE });
  kit.deps = {
    client,
    storage: {
      // A held read has read its value already; it only arrives late.
      get: async (key) => {
        const value = await storage.get(key);
        if (heldReads.has(key)) await new Promise<void>((go) => waitingReads.push(go));
        return value;
      },
      set: (key, value) => storage.set(key, value),
    },
    auth: () => auth,
    downloads: { all: async () => kit.downloads },
  };
  return kit;
}

/** `n` track records with ids from `from`. */
export function tracks(n: number, from = 1): { id: number; title: string }[] {
  return Array.from({ length: n }, (_, i) => ({ id: from + i, title: `Track ${from + i}` }));
}

export function ids(rows: readonly { id: unknown }[]): unknown[] {
  return rows.map((row) => row.id);
}

export { settle };
