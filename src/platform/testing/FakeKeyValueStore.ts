import { StoreFullError, type KeyValueStore } from '../kvStore';

/**
 * In-memory device store; `quota` (in characters of keys and values) simulates a full store.
 * `latency`, when given, delays each call by its result for the call's number (0, 1, 2, ...), so
 * a test can make later calls finish before earlier ones, as a real store may.
 */
export class FakeKeyValueStore implements KeyValueStore {
  readonly entries = new Map<string, string>();
  getManyCalls: string[][] = [];
  /** The keys written, one per `setItem`, in order. */
  readonly writes: string[] = [];
  private calls = 0;

  constructor(
    private quota = Infinity,
    private latency?: (call: number) => number,
  ) {}

  private async settle(): Promise<void> {
    const call = this.calls++;
    const ms = this.latency?.(call) ?? 0;
    if (ms > 0) await new Promise((resolve) => setTimeout(resolve, ms));
  }

  private used(except?: string): number {
    let total = 0;
    for (const [k, v] of this.entries) if (k !== except) total += k.length + v.length;
    return total;
  }

  async getItem(key: string): Promise<string | null> {
    await this.settle();
    return this.entries.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    await this.settle();
    if (this.used(key) + key.length + value.length > this.quota) throw new StoreFullError();
    this.entries.set(key, value);
    this.writes.push(key);
  }

  async removeItem(key: string): Promise<void> {
    this.entries.delete(key);
  }

  async getMany(keys: string[]): Promise<Record<string, string | null>> {
    this.getManyCalls.push([...keys]);
    const out: Record<string, string | null> = {};
    for (const k of keys) out[k] = this.entries.get(k) ?? null;
    return out;
  }

  async getAllKeys(): Promise<string[]> {
    return [...this.entries.keys()];
  }
}
