// Save slots in the key-value store.
//
// Slot n is the item "dat_" + n. Its text holds one character per byte, the
// character's code being the byte (0 to 255), so the text's length is the
// slot's length. With the publisher API bound, items go through its
// persistent wrapper, which files them under the game id ("<id>:dat_0");
// without it they go straight into the page's store, unprefixed.
//
// Where a slot lives. The first access of a slot in a page's life looks for
// its item under this set-up's key; when there is none there but the other
// set-up's key holds one ("dat_0" when the API is bound, "<id>:dat_0" when it
// is not), that item is the slot's home for the page's life: it is read
// from and written to there, so a start with the API and one without never
// fork the player's progress.
//
// Nothing is lost silently. The store can refuse at any point (even reading
// `window.localStorage` throws in some private modes) and the publisher's
// wrapper swallows its store's failures, so every write is read back. A
// write that did not hold is logged, its text is kept for the page's life
// (reads of the slot answer it) and it is written again with the next write
// of any slot. Nothing is ever thrown into the core.
//
// Guarded slots. When the core cannot read a slot's text it asks for a
// guard. An unreadable text is copied to the slot's kept item ("dat_0_kept"
// beside the slot) before any write replaces it; a kept copy that is
// already there is never replaced, and until the copy holds the slot's own
// writes wait. A record of a later version than the core knows is never
// written over: the core's writes of that slot are dropped.
import { STORE_GUARD_NEWER, STORE_GUARD_UNREAD, type HostStore } from '../boundary';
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
  /** The page's game id, the prefix of the wrapper's keys; null where the page names none. */
  game_id: () => string | null;
  log: HostLog;
}

export const STORE_PREFIX = 'dat_';
/** Appended to a slot's key for the kept copy of a text the core could not read. */
export const STORE_KEPT_SUFFIX = '_kept';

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

/** An item: the store it is in and its key there, and how log lines name it. */
interface place {
  kv: host_kv_store | null;
  key: string;
  name: string;
}

const HOME_UNSET = 0;
const HOME_OWN = 1;
const HOME_OTHER = 2;

const GUARD_NONE = 0;
/** An unreadable text waits to be copied to the kept item; the slot's writes wait with it. */
const GUARD_KEEP = 1;
/** A later version's record: the slot is never written. */
const GUARD_NEWER = 2;

class slot_rec {
  home = HOME_UNSET;
  guard = GUARD_NONE;
  /** The unreadable text to keep, while the guard is GUARD_KEEP. */
  keep_text = '';
  /** The last text the store did not keep, or null. */
  unsaved: string | null = null;
}

export function create_host_store(deps: host_store_deps): HostStore {
  const { log } = deps;
  const slots = new Map<number, slot_rec>();

  function rec_of(slot: number): slot_rec {
    let r = slots.get(slot);
    if (r === undefined) {
      r = new slot_rec();
      slots.set(slot, r);
    }
    return r;
  }

  function page(): host_kv_store | null {
    try {
      return deps.storage();
    } catch (e) {
      log.host_log(`host_store: no persistent store: ${host_err_text(e)}`);
      return null;
    }
  }

  /** This set-up's item: through the wrapper when the API offers one, else the page's store. */
  function own_place(key: string): place {
    const wrapper = deps.api()?.localStorage;
    return wrapper ? { kv: wrapper, key, name: key } : { kv: page(), key, name: key };
  }

  /** The other set-up's item, in the page's store: unprefixed with the API, under the game id without it. */
  function other_place(key: string): place | null {
    if (deps.api()?.localStorage) return { kv: page(), key, name: `${key} (saved without the publisher API)` };
    const id = deps.game_id();
    if (id === null || id === '') return null;
    const k = `${id}:${key}`;
    return { kv: page(), key: k, name: `${k} (saved through the publisher API)` };
  }

  function get(p: place): string | null {
    try {
      const v = p.kv?.getItem(p.key);
      return typeof v === 'string' ? v : null;
    } catch (e) {
      log.host_log(`host_store: cannot read ${p.key}: ${host_err_text(e)}`);
      return null;
    }
  }

  /** Writes and reads back: null when the item now holds the text, else why it does not. */
  function put(p: place, text: string): string | null {
    if (p.kv === null) return 'no store';
    try {
      p.kv.setItem(p.key, text);
      return p.kv.getItem(p.key) === text ? null : 'the store did not keep it';
    } catch (e) {
      return host_err_text(e);
    }
  }

  function home_of(slot: number, r: slot_rec): place {
    const key = store_key(slot);
    if (r.home === HOME_UNSET) {
      r.home = HOME_OWN;
      const own = own_place(key);
      const v = get(own);
      if (v === null || v.length === 0) {
        const other = other_place(key);
        const w = other === null ? null : get(other);
        if (other !== null && w !== null && w.length > 0) {
          r.home = HOME_OTHER;
          log.host_log(`host_store: no ${key} under this set-up's key; using ${other.name}`);
          return other;
        }
      }
      return own;
    }
    if (r.home === HOME_OTHER) {
      const other = other_place(key);
      if (other !== null) return other;
    }
    return own_place(key);
  }

  /** The slot's text: a write the store did not keep, else the item. */
  function text_of(slot: number): string | null {
    const r = rec_of(slot);
    const home = home_of(slot, r);
    return r.unsaved ?? get(home);
  }

  /** Copies the unreadable text to the kept item unless one is kept there; true once the slot may be written. */
  function keep(slot: number, r: slot_rec, home: place): boolean {
    const kept: place = { kv: home.kv, key: home.key + STORE_KEPT_SUFFIX, name: home.name + STORE_KEPT_SUFFIX };
    const earlier = get(kept);
    if (earlier !== null && earlier.length > 0) {
      if (earlier !== r.keep_text) {
        log.host_log(
          `host_store: ${store_key(slot)} could not be read; ${kept.key} already keeps an earlier unreadable text, ` +
            'which stays, and this one is replaced at the next save',
        );
      }
    } else {
      const why = put(kept, r.keep_text);
      if (why !== null) {
        log.host_log(
          `host_store: ${store_key(slot)} could not be read and cannot be kept aside (${why}); ` +
            'it is not written over until it is',
        );
        return false;
      }
      log.host_log(`host_store: ${store_key(slot)} could not be read; its text is kept as ${kept.key}`);
    }
    r.guard = GUARD_NONE;
    r.keep_text = '';
    return true;
  }

  /** Writes the slot's text (after its guard allows it), remembering it when the store did not keep it. */
  function write(slot: number, r: slot_rec, text: string): void {
    if (r.guard === GUARD_NEWER) return;
    const home = home_of(slot, r);
    if (r.guard === GUARD_KEEP && !keep(slot, r, home)) {
      r.unsaved = text;
      return;
    }
    const why = put(home, text);
    if (why === null) {
      if (r.unsaved !== null) log.host_log(`host_store: ${store_key(slot)} saved`);
      r.unsaved = null;
      return;
    }
    r.unsaved = text;
    log.host_log(
      `host_store: ${store_key(slot)} was not saved (${why}); the game keeps it for now and writes it again at the next save`,
    );
  }

  return {
    host_store_has(slot: number): number {
      const v = text_of(slot);
      return v !== null && v.length > 0 ? 1 : 0;
    },

    host_store_load(slot: number, dst: Uint8Array): void {
      const v = text_of(slot);
      if (v === null || v.length === 0) return;
      if (v.length !== dst.length) {
        log.host_log(`vek_lodd: size mismatch in ${store_key(slot)}`);
        return;
      }
      for (let i = 0; i < v.length; i++) dst[i] = v.charCodeAt(i) & 0xff;
    },

    host_store_save(slot: number, src: Uint8Array): void {
      write(slot, rec_of(slot), bytes_to_text(src));
      // every other slot whose last write did not hold goes again now
      for (const [s, r] of slots) {
        if (s !== slot && r.unsaved !== null) write(s, r, r.unsaved);
      }
    },

    host_store_guard(slot: number, kind: number): void {
      const r = rec_of(slot);
      const key = store_key(slot);
      if (kind === STORE_GUARD_NEWER) {
        if (r.guard === GUARD_NEWER) return;
        r.guard = GUARD_NEWER;
        r.unsaved = null;
        log.host_log(`host_store: ${key} holds a record of a later version; it is left untouched and this session's progress is not saved`);
        return;
      }
      if (kind !== STORE_GUARD_UNREAD) {
        log.host_log(`host_store: unknown guard ${kind} for ${key}`);
        return;
      }
      if (r.guard !== GUARD_NONE) return;
      const home = home_of(slot, r);
      const text = get(home);
      if (text === null || text.length === 0) return; // nothing stored to lose
      r.guard = GUARD_KEEP;
      r.keep_text = text;
      keep(slot, r, home);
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

/** The page's game id, where the page names one. */
export function page_game_id(win: object): () => string | null {
  return () => {
    const id = (win as { zaruk_gameID?: unknown }).zaruk_gameID;
    return typeof id === 'string' && id !== '' ? id : null;
  };
}
