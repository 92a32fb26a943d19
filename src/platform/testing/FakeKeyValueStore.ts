import { StoreFullError, type KeyValueStore } from '../kvStore';

/** In-memory device store; `quota` (in characters of keys and values) simulates a full store. */
export class FakeKeyValueStore implements KeyValueStore {
  readonly entries = new Map<string, string>();
  getManyCalls: string[][] = [];

  constructor(private quota = Infinity) {}

  private used(except?: string): number {
    let total = 0;
    for (const [k, v] of this.entries) if (k !== except) total += k.length + v.length;
    return total;
  }

  async getItem(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    if (this.used(key) + key.length + value.length > this.quota) throw new StoreFullError();
    this.entries.set(key, value);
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
