// react-native-blob-util over Node, at the library's boundary (its native module needs a
// device): the file system calls on a scratch folder, and `config({ path }).fetch` downloading
// into a file with Node's own fetch, with progress and cancel as the library has them.
'use strict';

const nodeFs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

/**
 * mkdtempSync adds a random suffix, so test files running side by side never share files. The
 * folder goes in an exit handler, where only synchronous work still runs, hence rmSync.
 */
const root = nodeFs.mkdtempSync(path.join(os.tmpdir(), 'blob-util-fake-'));
const DocumentDir = path.join(root, 'Documents');
nodeFs.mkdirSync(DocumentDir, { recursive: true });
process.on('exit', () => nodeFs.rmSync(root, { recursive: true, force: true }));

/**
 * Only Documents exists at the start; Caches is just a path until a caller makes it with mkdir.
 */
const fs = {
  dirs: { DocumentDir, CacheDir: path.join(root, 'Caches') },
  exists: async (p) => nodeFs.existsSync(p),
  // statSync throws on a missing path, so existence is checked first and a missing path answers
  // false.
  isDir: async (p) => nodeFs.existsSync(p) && nodeFs.statSync(p).isDirectory(),
  mkdir: async (p) => void nodeFs.mkdirSync(p, { recursive: true }),
  ls: async (p) => nodeFs.readdirSync(p),
  unlink: async (p) => void nodeFs.rmSync(p, { recursive: true, force: true }),
  mv: async (from, to) => {
    nodeFs.renameSync(from, to);
    return true;
  },
  stat: async (p) => {
    const s = nodeFs.statSync(p);
    return {
      size: s.size,
      type: s.isDirectory() ? 'directory' : 'file',
      path: p,
      filename: path.basename(p),
      lastModified: s.mtimeMs,
    };
  },
  // Takes a folder and describes its children, one entry each, where stat describes the path
  // itself.
  lstat: async (p) =>
    nodeFs.readdirSync(p).map((name) => {
      const s = nodeFs.statSync(path.join(p, name));
      return {
        size: s.size,
        type: s.isDirectory() ? 'directory' : 'file',
        path: path.join(p, name),
        filename: name,
        lastModified: s.mtimeMs,
      };
    }),
  df: async () => ({ free: 1e9, total: 2e9 }),
};

function config(options) {
  return {
    fetch(method, url) {
      // One controller per fetch call, so cancelling a task stops that download alone.
      const controller = new AbortController();
      let onProgress = null;
      // The download starts at once, but onProgress is looked up at each chunk, so a callback set
      // right after fetch returns still hears the first one.
      const task = (async () => {
        let response;
        try {
          response = await fetch(url, { method, signal: controller.signal });
        } catch (error) {
          // An abort surfaces as a rejected fetch; the signal tells it from a network failure,
          // which is passed on unchanged.
          throw controller.signal.aborted
            ? Object.assign(new Error('canceled'), {
                name: 'ReactNativeBlobUtilCanceledFetchError',
              })
            : error;
        }
        // Without a content-length header the total is -1, while chunks of 1000 and 500 bytes with
        // a length of 1500 report (1000, 1500), then (1500, 1500).
        const total = Number(response.headers.get('content-length') ?? -1);
        // Opened only once a response has come, so a refused connection leaves no file. An error
        // status such as 404 still has its body written; callers tell by info().status.
        const out = nodeFs.createWriteStream(options.path);
        let received = 0;
        try {
          for await (const chunk of response.body) {
            received += chunk.length;
            out.write(chunk);
            onProgress?.(received, total);
          }
        } catch (error) {
          out.destroy();
          throw controller.signal.aborted
            ? Object.assign(new Error('canceled'), {
                name: 'ReactNativeBlobUtilCanceledFetchError',
              })
            : error;
        }
        // Waits until buffered chunks are flushed, so the file is complete when the task resolves.
        await new Promise((resolve) => out.end(resolve));
        return { info: () => ({ status: response.status, headers: {} }), path: () => options.path };
      })();
      task.progress = (configOrCallback, callback) => {
        // Accepts progress(callback) or progress(config, callback); the config is ignored, so each
        // chunk is reported.
        onProgress = callback ?? configOrCallback;
        return task;
      };
      task.cancel = () => {
        controller.abort();
        return task;
      };
      return task;
    },
  };
}

/** The folders iOS was told to leave out of backups. */
const excludedFromBackup = [];
const ios = {
  excludeFromBackupKey: async (p) => void excludedFromBackup.push(p),
};

const ReactNativeBlobUtil = { fs, config, ios };

module.exports = {
  __esModule: true,
  default: ReactNativeBlobUtil,
  ...ReactNativeBlobUtil,
  __root: root,
  __excludedFromBackup: excludedFromBackup,
};
