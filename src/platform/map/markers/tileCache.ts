// Drawn marker tiles kept by zoom and place, so a pan back or a zoom back reuses their pixels.
// The least recently used go first once more are kept than the cache holds.

/** A tile's identity: the markers it shows (their version), its zoom and its column and row. */
export function tileKey(version: number, zoom: number, x: number, y: number): string {
  return `${version}/${zoom}/${x}/${y}`;
}

export class TileCache<T> {
  private readonly tiles = new Map<string, T>();

  constructor(
    private capacity: number,
    private readonly evicted: (tile: T) => void,
  ) {}

  get size(): number {
    return this.tiles.size;
  }

  has(key: string): boolean {
    return this.tiles.has(key);
  }

  /** The tile, now the most recently used. */
  get(key: string): T | undefined {
    const tile = this.tiles.get(key);
    if (tile !== undefined) {
      this.tiles.delete(key);
      this.tiles.set(key, tile);
    }
    return tile;
  }

  set(key: string, tile: T): void {
    const old = this.tiles.get(key);
    this.tiles.delete(key);
    if (old !== undefined && old !== tile) this.evicted(old);
    this.tiles.set(key, tile);
    this.trim();
  }

  /** Holds at least this many; more room keeps what is there. */
  reserve(capacity: number): void {
    this.capacity = Math.max(this.capacity, capacity);
  }

  /** Drops every tile the test accepts, e.g. those of markers no longer shown. */
  dropWhere(test: (key: string, tile: T) => boolean): void {
    for (const [key, tile] of this.tiles) {
      if (!test(key, tile)) continue;
      this.tiles.delete(key);
      this.evicted(tile);
    }
  }

  private trim(): void {
    for (const [key, tile] of this.tiles) {
      if (this.tiles.size <= this.capacity) return;
      this.tiles.delete(key);
      this.evicted(tile);
    }
  }
}
