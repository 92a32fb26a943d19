import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';

/**
 * Generated media cached on disk under one folder. A file is made once, on first demand; callers
 * asking for a file while it is being made share the same job. Files appear atomically (written
 * aside, then renamed), so a reader never sees half a file.
 */
export class MediaStore {
  private readonly jobs = new Map<string, Promise<string>>();

  constructor(readonly root: string) {}

  /** The absolute path of `relative`, made with `make` when it is not there yet. */
  file(relative: string, make: () => Buffer | Promise<Buffer>): Promise<string> {
    const target = path.resolve(this.root, relative);
    if (!target.startsWith(this.root + path.sep))
      return Promise.reject(new Error('path outside the media folder'));
    const running = this.jobs.get(target);
    if (running) return running;
    const job = (async () => {
      try {
        await fs.promises.access(target);
        return target;
      } catch {
        // Not made yet.
      }
      const bytes = await make();
      await fs.promises.mkdir(path.dirname(target), { recursive: true });
      const aside = `${target}.${randomBytes(6).toString('hex')}.part`;
      await fs.promises.writeFile(aside, bytes);
      await fs.promises.rename(aside, target);
      return target;
    })().finally(() => this.jobs.delete(target));
    this.jobs.set(target, job);
    return job;
  }
}
