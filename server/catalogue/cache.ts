/**
 * Serialised product lists by filter. The list is the busiest read and changes
 * only with stock and ratings: writes in this process clear it at once, and the
 * short lifetime covers changes made by other processes. Searches are free text,
 * so the lists are kept within a byte budget, the least recently used going first.
 */
export type CatalogueCache = {
  get: (key: string, now: number) => string | undefined;
  put: (key: string, json: string, now: number) => void;
  clear: () => void;
  stats: () => { entries: number; bytes: number };
};

// Lists are mostly ASCII, so a string's length is close to the bytes it holds.
const sizeOf = (key: string, json: string) => key.length + json.length;

export function createCatalogueCache(ttlMs = 2000, maxBytes = 4 * 1024 * 1024): CatalogueCache {
  // A Map iterates in insertion order: re-inserting on use keeps the oldest first.
  const entries = new Map<string, { json: string; at: number; size: number }>();
  let bytes = 0;
  const drop = (key: string) => {
    const entry = entries.get(key);
    if (!entry) return;
    entries.delete(key);
    bytes -= entry.size;
  };
  return {
    get(key, now) {
      const hit = entries.get(key);
      if (!hit) return undefined;
      if (now - hit.at >= ttlMs) {
        drop(key);
        return undefined;
      }
      entries.delete(key);
      entries.set(key, hit);
      return hit.json;
    },
    put(key, json, now) {
      drop(key);
      const size = sizeOf(key, json);
      if (size > maxBytes) return;
      for (const oldest of entries.keys()) {
        if (bytes + size <= maxBytes) break;
        drop(oldest);
      }
      entries.set(key, { json, at: now, size });
      bytes += size;
    },
    clear() {
      entries.clear();
      bytes = 0;
    },
    stats: () => ({ entries: entries.size, bytes }),
  };
}
