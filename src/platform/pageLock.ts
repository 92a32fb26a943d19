/** Runs `work` while holding the lock `name`; waits while an earlier holder runs. */
export type Exclusive = <T>(name: string, work: () => Promise<T>) => Promise<T>;

/** A lock within this page (or app): each holder waits for the one before it. */
export function pageLock(): Exclusive {
  const tails = new Map<string, Promise<unknown>>();
  return <T>(name: string, work: () => Promise<T>): Promise<T> => {
    const before = tails.get(name) ?? Promise.resolve();
    const run = before.then(work, work);
    tails.set(
      name,
      run.catch(() => undefined),
    );
    return run;
  };
}
