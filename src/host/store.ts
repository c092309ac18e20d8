// Save slots in the key-value store.
//
// Slot n is the item "dat_" + n. Its text holds one character per byte, the
// character's code being the byte (0 to 255), so the text's length is the
// slot's length. With the publisher API bound, items go through its
// persistent wrapper, which files them under the game id ("<id>:dat_0");
// without it they go straight into the page's store, unprefixed, so the two
// never see each other's data.
//
// The store can refuse at any point (even reading `window.localStorage`
// throws in some private modes): every failure is logged and answered as a
// missing item or a write that did not happen, never thrown into the core.
import type { HostStore } from '../boundary';
import { host_err_text, type HostLog } from './log';

/** A string store: the page's persistent store or the publisher's wrapper of it. */
export interface host_kv_store {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** What the store needs of the publisher API. */
export interface host_store_api {
  localStorage?: host_kv_store;
}

export interface host_store_deps {
  /** The bound publisher API, or null. */
  api: () => host_store_api | null;
  /** The page's persistent store; may throw or answer null where there is none. */
  storage: () => host_kv_store | null;
  log: HostLog;
}

export const STORE_PREFIX = 'dat_';

export function store_key(slot: number): string {
  return STORE_PREFIX + String(slot);
}

/** The slot text for bytes: one character per byte. */
export function bytes_to_text(src: Uint8Array): string {
  let s = '';
  // Chunked so a large slot never overflows the argument list.
  for (let i = 0; i < src.length; i += 4096) {
    s += String.fromCharCode.apply(null, Array.from(src.subarray(i, Math.min(i + 4096, src.length))));
  }
  return s;
}

export function create_host_store(deps: host_store_deps): HostStore {
  const { log } = deps;

  function target(): host_kv_store | null {
    const wrapper = deps.api()?.localStorage;
    return wrapper ?? deps.storage();
  }

  function read(key: string): string | null {
    try {
      const v = target()?.getItem(key);
      return typeof v === 'string' ? v : null;
    } catch (e) {
      log.host_log(`host_store: cannot read ${key}: ${host_err_text(e)}`);
      return null;
    }
  }

  return {
    host_store_has(slot: number): number {
      const v = read(store_key(slot));
      return v !== null && v.length > 0 ? 1 : 0;
    },

    host_store_load(slot: number, dst: Uint8Array): void {
      const key = store_key(slot);
      const v = read(key);
      if (v === null || v.length === 0) return;
      if (v.length !== dst.length) {
        log.host_log(`vek_lodd: size mismatch in ${key}`);
        return;
      }
      for (let i = 0; i < v.length; i++) dst[i] = v.charCodeAt(i) & 0xff;
    },

    host_store_save(slot: number, src: Uint8Array): void {
      const key = store_key(slot);
      try {
        const t = target();
        if (t === null) {
          log.host_log(`host_store: no store for ${key}`);
          return;
        }
        t.setItem(key, bytes_to_text(src));
      } catch (e) {
        log.host_log(`host_store: cannot write ${key}: ${host_err_text(e)}`);
      }
    },
  };
}

/** The page's persistent store, or null where touching it fails. */
export function page_storage(win: { localStorage: host_kv_store }, log: HostLog): () => host_kv_store | null {
  return () => {
    try {
      return win.localStorage;
    } catch (e) {
      log.host_log(`host_store: no persistent store: ${host_err_text(e)}`);
      return null;
    }
  };
}
