// The response cache store: named stores of responses by request address.
// Every failure turns into a plain outcome here, so that a platform without
// the store (an insecure page, a web view that lacks it, a full device) only
// means "no store".

export type StoredCopy = { kind: "hit"; text: string } | { kind: "miss" } | { kind: "fail" };

export interface ResponseStore {
  /** The body kept for the address, none, or a failure to look it up or read it. */
  match(url: string): Promise<StoredCopy>;
  /** Keeps a copy of the body under the address; false when it could not be written. */
  put(url: string, body: string, type?: string): Promise<boolean>;
}

function cacheStorage(): CacheStorage | null {
  try {
    return typeof caches === "undefined" ? null : caches;
  } catch {
    return null;
  }
}

/** Opens a store by name, or null when there is none to open. */
export async function openStore(name: string): Promise<ResponseStore | null> {
  const cs = cacheStorage();
  if (!cs) return null;
  let cache: Cache;
  try {
    cache = await cs.open(name);
  } catch {
    return null;
  }
  return {
    async match(url) {
      try {
        const res = await cache.match(url);
        if (!res) return { kind: "miss" };
        return { kind: "hit", text: await res.text() };
      } catch {
        return { kind: "fail" };
      }
    },
    async put(url, body, type = "application/json") {
      try {
        await cache.put(url, new Response(body, { headers: { "Content-Type": type } }));
        return true;
      } catch {
        return false;
      }
    },
  };
}

/** Deletes the named stores in the background; what fails is left as it is. */
export function deleteStores(names: readonly string[]): void {
  const cs = cacheStorage();
  if (!cs) return;
  for (const n of names) {
    try {
      cs.delete(n).catch(() => undefined);
    } catch {
      // A store that cannot even be asked is simply left.
    }
  }
}
