// The six drivers of the storage module, chosen by number:
//   0 in-memory only, 1 the page's persistent store (keys unchanged),
//   2 YouTube Playables save data and 3 GameSnacks "savegame" (the whole
//   in-memory copy as one compressed JSON text), 4 the API's persistent
//   wrapper (game-id prefix), 5 Wakool user storage (one entry per key).
//
// Every operation answers a record: {} on success, {err} on a failure,
// {value} from getItem (the value, or null when it counts as false) and
// {keys} from keys. A driver's `init` rejects when the driver cannot start
// (its service is missing, or the probe write is refused).

import { isFn, isRecord, type ZkConsole, type ZkGlobals } from './deps';
import { compressText, decompressText } from './compress';
import {
  GAMESNACKS_GLOBAL, GAMESNACKS_ITEM, WAKOOL_GLOBAL, YTGAME_GLOBAL,
  type GameSnacksPortal, type WakoolPortal, type YtgamePortal,
} from './portal_types';
import type { StorageWrapper } from './storage_wrap';

export interface TresorResult {
  err?: unknown;
  value?: unknown;
  keys?: string[];
}

/**
 * The drivers differ in where reads come from. The memory, whole-state and Wakool ones answer
 * `getItem` and `keys` from `data`, so what `init` loads must be in there first; the direct ones
 * leave `data` empty and ask their store on every call.
 */
export interface TresorDriver {
  data: Record<string, unknown>;
  type: number;
  init(): Promise<TresorResult>;
  setItem(key: string, value: unknown): Promise<TresorResult>;
  getItem(key: string): Promise<TresorResult>;
  removeItem(key: string): Promise<TresorResult>;
  keys(): Promise<TresorResult>;
  clear(): Promise<TresorResult>;
}

export interface WakoolDriver extends TresorDriver {
  path: string;
  storageType: 'userStorage' | 'appStorage';
}

/**
 * The members are functions so that drivers ask at the moment of use: a store or setting that
 * changes after `createDrivers` is picked up by the next operation.
 */
export interface DriverEnv {
  globals: ZkGlobals;
  console: ZkConsole;
  /** The page's persistent store; throws when there is none. */
  pageStore(): Storage;
  /** The API's persistent wrapper, when the API exists. */
  apiStore(): StorageWrapper | null;
  compression(): string;
  debugging(): boolean;
  testKey(): string;
}

const OK: TresorResult = {};
/**
 * Spreads `OK` into a new record, so a caller that adds fields to its answer does not change the
 * shared constant.
 */
const ok = (): Promise<TresorResult> => Promise.resolve({ ...OK });
const fail = (err: unknown): Promise<TresorResult> => Promise.resolve({ err });
/**
 * Anything falsy reads as null: a number 0 kept in memory comes back as null, while a direct store
 * holds it as the text "0", which is truthy and comes back as "0".
 */
const valueOf = (v: unknown): TresorResult => ({ value: v || null });

/**
 * Without a prototype, a key such as "toString" or "constructor" is absent until it is stored.
 */
function emptyData(): Record<string, unknown> {
  return Object.create(null) as Record<string, unknown>;
}

function own(data: Record<string, unknown>, key: string): unknown {
  // The check is borrowed from `Object.prototype` because records from `emptyData` inherit no
  // `hasOwnProperty` of their own.
  return Object.prototype.hasOwnProperty.call(data, key) ? data[key] : undefined;
}

function set(data: Record<string, unknown>, key: string, value: unknown): void {
  // Defining the property makes even "__proto__" an ordinary entry. The three flags default to
  // false here, and without them the entry could not be overwritten, listed by `Object.keys` or
  // deleted.
  Object.defineProperty(data, key, { value, writable: true, enumerable: true, configurable: true });
}

/** Runs a store call, turning a throw into {err}. */
function guarded(fn: () => TresorResult): Promise<TresorResult> {
  try {
    // `fn` has to run inside the try block. Only a throw during the call becomes {err}; a promise
    // that a store call might return is not waited for.
    return Promise.resolve(fn());
  } catch (err) {
    return fail(err);
  }
}

function memoryDriver(): TresorDriver {
  const d: TresorDriver = {
    data: emptyData(),
    type: 0,
    init: ok,
    setItem: (key, value) => {
      set(d.data, key, value);
      return ok();
    },
    getItem: (key) => Promise.resolve(valueOf(own(d.data, key))),
    removeItem: (key) => {
      delete d.data[key];
      return ok();
    },
    keys: () => Promise.resolve({ keys: Object.keys(d.data) }),
    clear: () => {
      // Puts a new record in place instead of emptying the old one, so the methods must go through
      // `d.data` and not hold on to an earlier reference.
      d.data = emptyData();
      return ok();
    },
  };
  return d;
}

interface DirectStore {
  setItem(key: string, value: string): void;
  getItem(key: string): string | null;
  removeItem(key: string): void;
  keys(): string[];
  clear(): void;
}

/**
 * Serves any synchronous text store. `store()` is called inside each operation, so a store that
 * cannot be reached gives a rejection from `init` and an {err} from the other methods.
 */
function directDriver(store: () => DirectStore, testKey: () => string): TresorDriver {
  const d: TresorDriver = {
    data: emptyData(),
    type: 0,
    init: () => {
      try {
        const s = store();
        const k = testKey();
        // Probe write: a store may exist and still refuse writes, for example when it is full or
        // blocked, and that shows only on a real `setItem`. The probe overwrites and then removes
        // whatever stood under the test key.
        s.setItem(k, k);
        s.removeItem(k);
        return ok();
      } catch (err) {
        return Promise.reject(err);
      }
    },
    // Values are stored as text: 5 becomes "5" and a plain object becomes "[object Object]", so
    // callers must serialise structured values themselves.
    setItem: (key, value) => guarded(() => (store().setItem(key, String(value)), OK)),
    getItem: (key) => guarded(() => valueOf(store().getItem(key))),
    removeItem: (key) => guarded(() => (store().removeItem(key), OK)),
    keys: () => guarded(() => ({ keys: store().keys() })),
    clear: () => guarded(() => (store().clear(), OK)),
  };
  return d;
}

function pageDirect(env: DriverEnv): DirectStore {
  const s = env.pageStore();
  return {
    setItem: (k, v) => s.setItem(k, v),
    getItem: (k) => s.getItem(k),
    removeItem: (k) => s.removeItem(k),
    keys: () => {
      const out: string[] = [];
      // Collects the names into an array first, since the store's indexes can shift once entries
      // are added or removed.
      for (let i = 0; i < s.length; i++) {
        const k = s.key(i);
        if (k !== null) out.push(k);
      }
      return out;
    },
    clear: () => s.clear(),
  };
}

function apiDirect(env: DriverEnv): DirectStore {
  const w = env.apiStore();
  // Thrown while `directDriver` calls `store()`, so a missing API takes the same failure path as a
  // missing page store.
  if (!w) throw new Error('the API has no persistent wrapper');
  return {
    setItem: (k, v) => w.setItem(k, v),
    getItem: (k) => w.getItem(k),
    removeItem: (k) => w.removeItem(k),
    keys: () => w.getKeys(),
    clear: () => w.clear(),
  };
}

/** The whole-state text of a copy, and the copy of a saved text (empty when unreadable). */
function encodeState(env: DriverEnv, data: Record<string, unknown>): string {
  // Saving and loading each ask for the mode, so a text is readable only while the mode matches
  // the one it was written with.
  const mode = env.compression();
  const text = JSON.stringify(data);
  const out = compressText(mode, text);
  if (env.debugging()) env.console.log('compress data (' + mode + '):', text, out);
  return out;
}

function decodeState(env: DriverEnv, saved: unknown): Record<string, unknown> {
  const mode = env.compression();
  const text = decompressText(mode, saved);
  if (env.debugging()) env.console.log('decompress data (' + mode + '):', saved, text);
  const data = emptyData();
  if (text === null) return data;
  try {
    const parsed: unknown = JSON.parse(text);
    if (isRecord(parsed)) for (const k of Object.keys(parsed)) set(data, k, parsed[k]);
  } catch {
    // Not a saved state of this mode: start empty.
  }
  return data;
}

function wholeStateDriver(
  load: () => Promise<unknown>,
  save: (text: string) => Promise<TresorResult>,
  clearService: ((d: TresorDriver) => Promise<TresorResult>) | null,
  env: DriverEnv,
): TresorDriver {
  // Each change saves the whole copy again: after a=1 and then b=2, the second text holds both
  // entries. Memory is changed before the save, so it keeps the new value even when the save
  // answers {err}.
  const write = (): Promise<TresorResult> => save(encodeState(env, d.data));
  const d: TresorDriver = {
    data: emptyData(),
    type: 0,
    init: () =>
      load().then((saved) => {
        // Replaces the whole copy, so entries set before the load has finished are dropped; wait
        // for `init` before using the driver.
        d.data = decodeState(env, saved);
        return { ...OK };
      }),
    setItem: (key, value) => {
      set(d.data, key, value);
      return write();
    },
    getItem: (key) => Promise.resolve(valueOf(own(d.data, key))),
    removeItem: (key) => {
      delete d.data[key];
      return write();
    },
    keys: () => Promise.resolve({ keys: Object.keys(d.data) }),
    clear: () => {
      d.data = emptyData();
      // Without a clear call of the service, the emptied copy is saved over the old state as the
      // JSON text {}.
      return clearService ? clearService(d) : write();
    },
  };
  return d;
}

function portal<T>(env: DriverEnv, name: string, check: (p: Record<string, unknown>) => boolean): T {
  // Looked up on each call and checked for the needed members before the cast, so a service script
  // that loads late is still found.
  const p = env.globals[name];
  if (!isRecord(p) || !check(p)) throw new Error('the page has no ' + name + ' service');
  return p as T;
}

function ytgameDriver(env: DriverEnv): TresorDriver {
  const yt = (): YtgamePortal =>
    portal<YtgamePortal>(env, YTGAME_GLOBAL, (p) => isRecord(p.game) && isFn(p.game.loadData) && isFn(p.game.saveData));
  return wholeStateDriver(
    () => {
      let svc: YtgamePortal;
      try {
        // A missing service must reject so that the start fails, whereas a failed load further
        // down lets the driver start with an empty copy.
        svc = yt();
      } catch (err) {
        return Promise.reject(err);
      }
      // A load that fails counts as no saved state.
      return svc.game.loadData().catch(() => null);
    },
    (text) =>
      Promise.resolve()
        .then(() => yt().game.saveData(text))
        .then(
          () => ({ ...OK }),
          (err: unknown) => ({ err }),
        ),
    null,
    env,
  );
}

function gameSnacksDriver(env: DriverEnv): TresorDriver {
  const gs = (): GameSnacksPortal =>
    portal<GameSnacksPortal>(env, GAMESNACKS_GLOBAL, (p) => isRecord(p.storage) && isFn(p.storage.getItem) && isFn(p.storage.setItem));
  return wholeStateDriver(
    () => {
      try {
        // `Promise.resolve` accepts a plain value as well as a promise, so the load works with
        // either kind of answer.
        return Promise.resolve(gs().storage.getItem(GAMESNACKS_ITEM));
      } catch (err) {
        return Promise.reject(err);
      }
    },
    (text) => guarded(() => (gs().storage.setItem(GAMESNACKS_ITEM, text), OK)),
    () => guarded(() => (gs().storage.clear(), OK)),
    env,
  );
}

function wakoolDriver(env: DriverEnv): WakoolDriver {
  const area = () => {
    const w = portal<WakoolPortal>(env, WAKOOL_GLOBAL, (p) => isRecord(p[d.storageType]));
    // Reads `storageType` at call time, so changing that field redirects later operations to the
    // other area.
    const a = w[d.storageType];
    if (!a) throw new Error('the page has no wakool ' + d.storageType);
    return a;
  };
  const d: WakoolDriver = {
    data: emptyData(),
    type: 0,
    path: '/' + String(env.globals.zaruk_gameID ?? '') + '/',
    storageType: 'userStorage',
    init: () => {
      let a;
      try {
        // Built again at the start because the page may set its game id after the drivers were
        // created. An id of "g1" gives "/g1/", and a missing id gives "//".
        d.path = '/' + String(env.globals.zaruk_gameID ?? '') + '/';
        a = area();
      } catch (err) {
        return Promise.reject(err);
      }
      const svc = a;
      // Starting from a resolved promise turns a synchronous throw of `keys` into {err}. A missing
      // area rejects instead, so callers have to check both outcomes.
      return Promise.resolve()
        .then(() => svc.keys(d.path))
        .then(
          (keys) => {
            for (const key of Array.isArray(keys) ? keys : []) {
              const k = String(key);
              // Answers arrive after the start has completed; a failed read is ignored.
              Promise.resolve()
                .then(() => svc.get(d.path + k))
                .then(
                  (v) => {
                    if (v !== undefined && v !== null && v !== '') set(d.data, k, v);
                  },
                  () => undefined,
                );
            }
            // Answers as soon as the key list is known, without waiting for the values; until its
            // read arrives, a key gives null.
            return { ...OK };
          },
          (err: unknown) => ({ err }),
        );
    },
    setItem: (key, value) => {
      set(d.data, key, value);
      // Memory keeps the value itself while the service gets its JSON text, filed under the path:
      // key "score" of game "g1" goes to "/g1/score".
      return guarded(() => (area().put(d.path + key, JSON.stringify(value)), OK)).then(() => ({ ...OK }));
    },
    getItem: (key) => Promise.resolve(valueOf(own(d.data, key))),
    removeItem: (key) => {
      delete d.data[key];
      return guarded(() => (area().remove(d.path + key), OK)).then(() => ({ ...OK }));
    },
    keys: () => Promise.resolve({ keys: Object.keys(d.data) }),
    clear: () => {
      // The names are taken now and removed in a later microtask, so a key first stored after this
      // call is not on the list and stays. The answer does not wait for the removals.
      const keys = Object.keys(d.data);
      // the removals answer their failures as results: nothing here rejects
      void Promise.resolve().then(() => {
        for (const k of keys) void d.removeItem(k);
      });
      return ok();
    },
  };
  return d;
}

/**
 * The position in this array is the driver's number, so the order must not change. Building the
 * drivers starts none of them and calls no store; that waits for `init`.
 */
export function createDrivers(env: DriverEnv): TresorDriver[] {
  return [
    memoryDriver(),
    directDriver(() => pageDirect(env), env.testKey),
    ytgameDriver(env),
    gameSnacksDriver(env),
    directDriver(() => apiDirect(env), env.testKey),
    wakoolDriver(env),
  ];
}
