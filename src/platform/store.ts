// The web view's key-value store. A store that is missing, unreadable or full
// turns into plain outcomes here: reads give null, writes give false.

function shared(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

export function kvGet(key: string): string | null {
  try {
    return window.localStorage.getItem(key);
  } catch {
    return null;
  }
}

/** Whether the store holds any key that starts with `prefix`; a store that cannot be read holds none. */
export function kvHoldsAny(prefix: string): boolean {
  try {
    const st = window.localStorage;
    for (let i = 0; i < st.length; i++) if (st.key(i)?.startsWith(prefix)) return true;
    return false;
  } catch {
    return false;
  }
}

export function kvSet(key: string, value: string): boolean {
  try {
    window.localStorage.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

export function kvRemove(key: string): boolean {
  try {
    window.localStorage.removeItem(key);
    return true;
  } catch {
    return false;
  }
}

/**
 * Calls `fn` with the new text whenever another copy of the app (another tab
 * of the same site) changes `key`; null when it was removed or the store
 * cleared. The store does not tell the copy that wrote. Returns a disposer.
 */
export function onStoreChange(key: string, fn: (value: string | null) => void): () => void {
  const listener = (ev: StorageEvent): void => {
    // The session store of a tab sends the same event; only the shared store counts.
    if (ev.storageArea !== shared()) return;
    if (ev.key === key || ev.key === null) fn(ev.key === null ? null : ev.newValue);
  };
  try {
    window.addEventListener("storage", listener);
  } catch {
    return () => undefined;
  }
  return () => window.removeEventListener("storage", listener);
}
