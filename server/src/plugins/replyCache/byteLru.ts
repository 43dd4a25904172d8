/** A map of byte strings bounded by their total size, the least recently used dropped first. */
export class ByteLru<V extends { bytes: Buffer }> {
  private readonly entries = new Map<string, V>();
  private used = 0;

  constructor(readonly maxBytes: number) {}

  get size(): number {
    return this.entries.size;
  }

  get usedBytes(): number {
    return this.used;
  }

  get(key: string): V | undefined {
    const entry = this.entries.get(key);
    if (entry === undefined) return undefined;
    // Map keeps insertion order: moving the entry to the end marks it the most recently used.
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry;
  }

  set(key: string, entry: V): void {
    const cost = sizeOf(key, entry);
    this.delete(key);
    // One reply larger than the whole cache would only push everything else out.
    if (cost > this.maxBytes) return;
    while (this.used + cost > this.maxBytes) {
      const oldest = this.entries.keys().next().value as string;
      this.delete(oldest);
    }
    this.entries.set(key, entry);
    this.used += cost;
  }

  delete(key: string): void {
    const entry = this.entries.get(key);
    if (entry === undefined) return;
    this.entries.delete(key);
    this.used -= sizeOf(key, entry);
  }

  clear(): void {
    this.entries.clear();
    this.used = 0;
  }
}

// The key is counted too (UTF-16 in memory), so that many small replies cannot pass the bound.
const sizeOf = (key: string, entry: { bytes: Buffer }) => entry.bytes.length + key.length * 2;
