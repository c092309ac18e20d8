// The API's storage wrappers `localStorage` and `sessionStorage` of `zaruk`:
// every item lives under "<game id>:<key>", and no failure of the page's
// store (missing, full, refused) ever reaches the caller: it is logged
// (while logging is on) and the call answers as if nothing was stored.
//
// `clear` removes only this game's items and works on a snapshot of the
// store's keys, since removing while indexing the live store skips items.

import type { ZkDeps } from './deps';
import type { ZarukApi } from './api_types';

export type StorageKind = 'local' | 'session';

export interface StorageWrapper {
  setItem(key: string, value: string): void;
  getItem(key: string): string | null;
  removeItem(key: string): void;
  clear(): void;
  /** The caller's keys of this game's items (without the prefix). */
  getKeys(): string[];
}

export const STORAGE_FAILURE_TEXT: Readonly<Record<StorageKind, string>> = {
  local: '[LocalStorage] Skipped because of issues',
  session: '[SessionStorage] Skipped because of issues',
};

export function prefixOf(globals: Record<string, unknown>): string {
  return String(globals.zaruk_gameID ?? '') + ':';
}

export function createStorageWrapper(kind: StorageKind, api: () => ZarukApi, deps: ZkDeps): StorageWrapper {
  const store = (): Storage => {
    const win = deps.dom?.window;
    if (!win) throw new Error('no page store');
    const s = kind === 'local' ? win.localStorage : win.sessionStorage;
    if (!s) throw new Error('no page store');
    return s;
  };
  const failed = (err: unknown): void => {
    if (api().config?.logging) deps.console.log(STORAGE_FAILURE_TEXT[kind], err);
  };
  const prefix = (): string => prefixOf(deps.globals);

  /** Every key of the store, read before anything is removed. */
  function snapshot(s: Storage): string[] {
    const keys: string[] = [];
    for (let i = 0; i < s.length; i++) {
      const k = s.key(i);
      if (k !== null) keys.push(k);
    }
    return keys;
  }

  return {
    setItem(key: string, value: string): void {
      try {
        store().setItem(prefix() + key, value);
      } catch (err) {
        failed(err);
      }
    },
    getItem(key: string): string | null {
      try {
        return store().getItem(prefix() + key);
      } catch (err) {
        failed(err);
        return null;
      }
    },
    removeItem(key: string): void {
      try {
        store().removeItem(prefix() + key);
      } catch (err) {
        failed(err);
      }
    },
    clear(): void {
      try {
        const s = store();
        const p = prefix();
        for (const k of snapshot(s)) if (k.startsWith(p)) s.removeItem(k);
      } catch (err) {
        failed(err);
      }
    },
    getKeys(): string[] {
      try {
        const p = prefix();
        return snapshot(store())
          .filter((k) => k.startsWith(p))
          .map((k) => k.slice(p.length));
      } catch (err) {
        failed(err);
        return [];
      }
    },
  };
}
