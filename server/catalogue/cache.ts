/**
 * Serialised product lists by filter. The list is the busiest read and changes
 * only with stock and ratings: writes in this process clear it at once, and the
 * short lifetime covers changes made by other processes. Searches are free text,
 * so the lists are kept within a byte budget, the least recently used going first.
 * A kept list grows when its compressed copies are made; they count too.
 */
export type CatalogueCache<T = string> = {
  get: (key: string, now: number) => T | undefined;
  put: (key: string, value: T, now: number) => void;
  /** Counts bytes added to the list kept under key, if it is still `value`. */
  grow: (key: string, value: T, bytes: number) => void;
  /**
   * The kept list, or the one being built for key, or a new one from build. Callers
   * asking while a build runs share it; a build begun before a clear is not kept.
   */
  load: (key: string, now: number, build: () => Promise<T>) => Promise<T>;
  clear: () => void;
  stats: () => { entries: number; bytes: number };
};

// Lists are mostly ASCII, so a string's length is close to the bytes it holds.
const textSize = (value: unknown) => (typeof value === 'string' ? value.length : 0);

export function createCatalogueCache<T = string>(
  ttlMs = 2000,
  maxBytes = 4 * 1024 * 1024,
  sizeOf: (value: T) => number = textSize,
): CatalogueCache<T> {
  // A Map iterates in insertion order: re-inserting on use keeps the oldest first.
  const entries = new Map<string, { value: T; at: number; size: number }>();
  const building = new Map<string, Promise<T>>();
  let bytes = 0;
  // Bumped by clear: a build that started before it may hold what a write changed.
  let generation = 0;
  const drop = (key: string) => {
    const entry = entries.get(key);
    if (!entry) return;
    entries.delete(key);
    bytes -= entry.size;
  };
  const makeRoom = (size: number, keep?: string) => {
    for (const oldest of entries.keys()) {
      if (bytes + size <= maxBytes) break;
      if (oldest !== keep) drop(oldest);
    }
  };
  const cache: CatalogueCache<T> = {
    get(key, now) {
      const hit = entries.get(key);
      if (!hit) return undefined;
      if (now - hit.at >= ttlMs) {
        drop(key);
        return undefined;
      }
      entries.delete(key);
      entries.set(key, hit);
      return hit.value;
    },
    put(key, value, now) {
      drop(key);
      // Lists nobody asks for again (most searches) would otherwise wait for the
      // budget to push them out; the least recently used are the likeliest stale.
      for (const [oldest, entry] of entries) {
        if (now - entry.at < ttlMs) break;
        drop(oldest);
      }
      const size = key.length + sizeOf(value);
      if (size > maxBytes) return;
      makeRoom(size);
      entries.set(key, { value, at: now, size });
      bytes += size;
    },
    grow(key, value, added) {
      const entry = entries.get(key);
      if (!entry || entry.value !== value) return;
      if (entry.size + added > maxBytes) {
        drop(key);
        return;
      }
      makeRoom(added, key);
      entry.size += added;
      bytes += added;
    },
    load(key, now, build) {
      const hit = cache.get(key, now);
      if (hit !== undefined) return Promise.resolve(hit);
      const pending = building.get(key);
      if (pending) return pending;
      const started = generation;
      const promise = build().then(
        (value) => {
          if (building.get(key) === promise) building.delete(key);
          if (started === generation) cache.put(key, value, now);
          return value;
        },
        (err: unknown) => {
          if (building.get(key) === promise) building.delete(key);
          throw err;
        },
      );
      building.set(key, promise);
      return promise;
    },
    clear() {
      entries.clear();
      building.clear();
      bytes = 0;
      generation += 1;
    },
    stats: () => ({ entries: entries.size, bytes }),
  };
  return cache;
}
