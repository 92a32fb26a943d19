/**
 * What the browser test of offline downloads loads into a page: the download code wired to the
 * browser's IndexedDB, private file system and fetch, plus the audio service that plays kept files.
 */
import { ServiceClient } from '../../src/api/client';
import { Storage } from '../../src/core/storage';
import { Downloads } from '../../src/downloads/Downloads';
import { documentFolder } from '../../src/platform/deviceFiles.web';
import { browserHttp } from '../../src/platform/http';
import { IndexedDbTrackDownloads } from '../../src/platform/idbTrackDownloads';
import type { ToastType } from '../../src/platform/toast';
import { StreamTransfer } from '../../src/platform/streamTransfer';

export { BrowserAudioService } from '../../src/platform/audioBrowser';
export { documentFolder } from '../../src/platform/deviceFiles.web';
export { fileAddress } from '../../src/platform/files';
export { IndexedDbTrackDownloads } from '../../src/platform/idbTrackDownloads';
export { Storage } from '../../src/core/storage';

export interface PageDownloadOptions {
  apiBase: string;
  /** The signed-in listener's `userid` and `key`. */
  session: { userid: string; key: string };
  chainDelayMs: number;
  toast: (text: string, type: ToastType) => void;
  /** Holds each chunk of a file back this long, so a test can act while a transfer runs. */
  chunkDelayMs?: number;
}

function slowed(chunkDelayMs: number) {
  return async (url: string, init: { signal: AbortSignal }): Promise<Response> => {
    const response = await fetch(url, init);
    if (!response.body) return response;
    const body = response.body.pipeThrough(
      new TransformStream<Uint8Array, Uint8Array>({
        async transform(chunk, controller) {
          await new Promise((r) => setTimeout(r, chunkDelayMs));
          controller.enqueue(chunk);
        },
      }),
    );
    return new Response(body, { status: response.status, headers: response.headers });
  };
}

export function makeDownloads(options: PageDownloadOptions): Downloads {
  const transfer = new StreamTransfer({
    folder: documentFolder,
    fetch: options.chunkDelayMs ? slowed(options.chunkDelayMs) : undefined,
  });
  return new Downloads({
    db: new IndexedDbTrackDownloads(),
    folder: documentFolder,
    transfer,
    client: new ServiceClient({ http: browserHttp, storage: Storage, baseUrl: options.apiBase }),
    storage: Storage,
    sessionParams: () => options.session,
    toast: options.toast,
    translate: (key) => (key === 'M_telecharge_avec_succes' ? ' downloaded successfully!' : ''),
    chainDelayMs: options.chainDelayMs,
  });
}
