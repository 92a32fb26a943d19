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
  /**
   * Files seen on the disk lately, and until when that is trusted: the same few files are asked
   * for again and again, and each look at the disk is a round trip through the file-system
   * threads. A file removed from under the service is made again a second later at most.
   */
  private readonly seen = new Map<string, number>();

  constructor(readonly root: string) {}

  /** The absolute path of `relative`, made with `make` when it is not there yet. */
  file(relative: string, make: () => Buffer | Promise<Buffer>): Promise<string> {
    const target = path.resolve(this.root, relative);
    if (!target.startsWith(this.root + path.sep))
      return Promise.reject(new Error('path outside the media folder'));
    const now = Date.now();
    if ((this.seen.get(target) ?? 0) > now) return Promise.resolve(target);
    const running = this.jobs.get(target);
    if (running) return running;
    const job = (async () => {
      try {
        await fs.promises.access(target);
        this.remember(target, now);
        return target;
      } catch {
        // Not made yet.
      }
      const bytes = await make();
      await fs.promises.mkdir(path.dirname(target), { recursive: true });
      const aside = `${target}.${randomBytes(6).toString('hex')}.part`;
      await fs.promises.writeFile(aside, bytes);
      await fs.promises.rename(aside, target);
      this.remember(target, Date.now());
      return target;
    })().finally(() => this.jobs.delete(target));
    this.jobs.set(target, job);
    return job;
  }

  private remember(target: string, now: number): void {
    if (this.seen.size >= 5000) this.seen.clear();
    this.seen.set(target, now + 1000);
  }
}
