// The storage module `tresor`: one current driver (see tresor_drivers.ts),
// chosen by number, falling back to the in-memory driver when the chosen one
// cannot start. Writes, removals and clears call back with (error or false);
// reads and key lists do too while `async` is on, and answer at once from
// the current driver's in-memory copy while it is off.
//
// A refused write of the page-store driver reaches the callback as its
// error like every other driver's, instead of escaping the call.

import { type ZkConsole, type ZkGlobals } from './deps';
import { createDrivers, type DriverEnv, type TresorDriver, type TresorResult } from './tresor_drivers';
import { LZ_MODE } from './compress';
import { fmt } from './deps';
import type { StorageWrapper } from './storage_wrap';

/**
 * The position is the driver number and also picks the name for the log line, so the order has to
 * match that of `createDrivers`.
 */
export const STORAGES: readonly string[] = [
  'SESSION_STORAGE',
  'LOCAL_STORAGE',
  'YTGAME_STORAGE',
  'GAMESNACKS_STORAGE',
  'ZARUK_STORAGE',
  'WAKOOL_STORAGE',
];

export const TRESOR_TEST_KEY = '__tresor_probe__';

type ErrArg = unknown;
/**
 * `value` is the one passed to `setItem`, even when the write failed; `err` tells the two cases
 * apart.
 */
export type SetCallback = (err: ErrArg, value: unknown) => void;
export type GetCallback = (err: ErrArg, value: unknown) => void;
export type DoneCallback = (err: ErrArg) => void;
export type KeysCallback = (err: ErrArg, keys: string[]) => void;

export interface Tresor {
  STORAGE: TresorDriver;
  readonly STORAGES: readonly string[];
  async: boolean;
  compression: string;
  debugging: boolean;
  log: boolean;
  testKey: string;
  /**
   * Becomes true after the first successful start, a fallback included, and does not go back to
   * false when a later selection fails.
   */
  readonly initialized: boolean;
  drivers: readonly TresorDriver[];
  init(options?: { driver?: number; fallback?: boolean }): Promise<void>;
  setDriver(type?: number, fallback?: boolean): Promise<void>;
  setItem(key: string, value: unknown, callback?: SetCallback): Promise<void>;
  /**
   * Returns a promise that resolves without the value while `async` is on, so the value comes only
   * through the callback; with it off, returns the value itself.
   */
  getItem(key: string, callback?: GetCallback): unknown;
  removeItem(key: string, callback?: DoneCallback): Promise<void>;
  keys(callback?: KeysCallback): unknown;
  clear(callback?: DoneCallback): Promise<void>;
}

export interface TresorEnv {
  globals: ZkGlobals;
  console: ZkConsole;
  pageStore(): Storage;
  apiStore(): StorageWrapper | null;
}

/**
 * Only undefined counts as success and becomes false; any other `err`, even null, is passed on as
 * it is.
 */
const errOf = (r: TresorResult): ErrArg => (r.err !== undefined ? r.err : false);

export function createTresor(env: TresorEnv): Tresor {
  let initialized = false;
  const driverEnv: DriverEnv = {
    globals: env.globals,
    console: env.console,
    pageStore: env.pageStore,
    apiStore: env.apiStore,
    // Passed as functions so that drivers see later changes to these fields. They read `t`, which
    // is created further down, so `createDrivers` must not call them while it runs.
    compression: () => t.compression,
    debugging: () => t.debugging,
    testKey: () => t.testKey,
  };
  const drivers = createDrivers(driverEnv);
  const say = (pattern: string, ...args: unknown[]): void => {
    if (t.log) env.console.log(fmt(pattern, ...args));
  };

  const t: Tresor = {
    STORAGE: drivers[0],
    STORAGES,
    async: true,
    compression: LZ_MODE,
    debugging: false,
    log: false,
    testKey: TRESOR_TEST_KEY,
    get initialized() {
      return initialized;
    },
    drivers,

    init(options = {}): Promise<void> {
      return t.setDriver(options.driver ?? 0, options.fallback ?? true);
    },

    async setDriver(type = 0, fallback = true): Promise<void> {
      let n = type;
      // Rejects fractions, negative numbers and anything from `drivers.length` up. Such a number
      // selects driver 0 even when `fallback` is false.
      if (!Number.isInteger(n) || n < 0 || n >= drivers.length) {
        say('[tresor] unknown storage type. Using session/object storage as fallback.');
        n = 0;
      }
      const d = drivers[n];
      d.type = n;
      // Set before the start is awaited, so calls made meanwhile already go to the new driver. It
      // also stays selected if the start fails with `fallback` off.
      t.STORAGE = d;
      say('[tresor] selected storage: %s', STORAGES[n]);
      try {
        await d.init();
      } catch (err) {
        if (!fallback) throw err;
        say('[tresor] failed! using Session storage as fallback...');
        // Passing false ends the recursion: if driver 0 cannot start either, its error reaches the
        // caller.
        await t.setDriver(0, false);
        return;
      }
      initialized = true;
    },

    async setItem(key, value, callback): Promise<void> {
      // A refusal has to arrive as `r.err`; if the driver's promise rejected instead, the callback
      // would be skipped and this promise would reject.
      const r = await t.STORAGE.setItem(key, value);
      callback?.(errOf(r), value);
    },

    getItem(key, callback): unknown {
      if (!t.async) {
        const data = t.STORAGE.data;
        // The own-property test keeps a key such as "toString" from finding an inherited method.
        // Stored values that are falsy, such as 0 or an empty string, read as null here.
        return (Object.prototype.hasOwnProperty.call(data, key) && data[key]) || null;
      }
      return t.STORAGE.getItem(key).then((r) => {
        // Only null and undefined become null on this path, so a 0 returned by the driver stays 0.
        callback?.(errOf(r), r.value ?? null);
      });
    },

    async removeItem(key, callback): Promise<void> {
      const r = await t.STORAGE.removeItem(key);
      callback?.(errOf(r));
    },

    keys(callback): unknown {
      // The callback is not called in this mode; the caller gets a new array of the keys held in
      // memory.
      if (!t.async) return Object.keys(t.STORAGE.data);
      return t.STORAGE.keys().then((r) => {
        callback?.(errOf(r), r.keys ?? []);
      });
    },

    async clear(callback): Promise<void> {
      const r = await t.STORAGE.clear();
      callback?.(errOf(r));
    },
  };
  return t;
}
