import { describe, expect, it } from 'vitest';
import LZString from 'lz-string';
import { domEnv, type DomEnv } from '../../test/kits/zarukhub/dom_env';
import { createTresor, type Tresor } from './tresor';
import { gameSnacksStandin, wakoolStandin, ytgameStandin } from './portal_standins';
import type { StorageWrapper } from './storage_wrap';

/** A store whose every access throws. */
const refusing = new Proxy({} as Storage, {
  // Even looking up `setItem` or `length` throws, so the failure comes before any store method is
  // called. The proxy itself is still truthy and passes the wrapper's test for a missing store.
  get: () => {
    throw new Error('SecurityError');
  },
});

function wrapper(env: DomEnv): StorageWrapper {
  return env.z.localStorage as StorageWrapper;
}

describe('storage wrappers of the API', () => {
  it('clears every item of this game from a snapshot, and only those', () => {
    const env = domEnv({});
    const ls = env.jsdom.window.localStorage;
    ls.clear();
    // Interleaved with other keys, so removing while indexing the live store would skip some.
    for (let i = 0; i < 6; i++) {
      ls.setItem('G:k' + i, String(i));
      ls.setItem('H:k' + i, String(i));
    }
    // Has no "G:" in front, so it has to survive `clear` just like the "H:" keys.
    ls.setItem('dat_0', 'unprefixed');
    // The prefix is cut off: "G:k0" comes back as "k0". Sorting is needed because a store promises
    // no particular key order.
    expect(wrapper(env).getKeys().sort()).toEqual(['k0', 'k1', 'k2', 'k3', 'k4', 'k5']);
    wrapper(env).clear();
    const left = [];
    for (let i = 0; i < ls.length; i++) left.push(ls.key(i));
    expect(left.sort()).toEqual(['H:k0', 'H:k1', 'H:k2', 'H:k3', 'H:k4', 'H:k5', 'dat_0']);
  });

  it.each([true, false])('swallows a refusing store (logging %s)', (logging) => {
    const env = domEnv({ logging });
    // Takes effect although the API already exists, because the wrapper looks up the window's
    // store anew in each call.
    Object.defineProperty(env.jsdom.window, 'localStorage', { configurable: true, get: () => refusing });
    const w = wrapper(env);
    expect(() => w.setItem('dat_0', 'x')).not.toThrow();
    expect(w.getItem('dat_0')).toBeNull();
    expect(() => w.removeItem('dat_0')).not.toThrow();
    expect(() => w.clear()).not.toThrow();
    expect(w.getKeys()).toEqual([]);
    // One line for each of the five calls above; with logging off the failures are swallowed
    // silently.
    expect(env.logged('[LocalStorage] Skipped because of issues')).toHaveLength(logging ? 5 : 0);
  });
});

/**
 * `store` is a function, so a test can hand out a different store later without building a new
 * `tresor`.
 */
function tresorOf(env: DomEnv, store?: () => Storage): Tresor {
  return createTresor({
    globals: env.globals,
    console: env.deps.console,
    pageStore: store ?? (() => env.jsdom.window.localStorage),
    apiStore: () => env.z.localStorage as StorageWrapper,
  });
}

/** Promise forms of the callback calls. */
const set = (t: Tresor, k: string, v: unknown) => new Promise<unknown>((ok) => void t.setItem(k, v, (err) => ok(err)));
/**
 * Usable only while `t.async` is on: with it off, `getItem` and `keys` return directly without
 * calling back, and these promises would never settle.
 */
const get = (t: Tresor, k: string) => new Promise<unknown>((ok) => void t.getItem(k, (_e, v) => ok(v)));
const keys = (t: Tresor) => new Promise<string[]>((ok) => void t.keys((_e, v) => ok(v)));
const clear = (t: Tresor) => new Promise<unknown>((ok) => void t.clear((err) => ok(err)));

describe('tresor drivers', () => {
  const withPortals = (env: DomEnv) => {
    env.globals.ytgame = ytgameStandin();
    env.globals.GameSnacks = gameSnacksStandin();
    env.globals.wakool = wakoolStandin();
  };

  it.each([0, 1, 2, 3, 4, 5])('driver %s stores, reads, lists, removes and clears; empty values read as null', async (n) => {
    const env = domEnv({});
    env.jsdom.window.localStorage.clear();
    withPortals(env);
    const t = tresorOf(env);
    await t.setDriver(n);
    // A driver that failed to start would have been replaced by driver 0, so this proves that the
    // rest of the test runs on driver n.
    expect(t.STORAGE.type).toBe(n);
    expect(await set(t, 'a', 'one')).toBe(false);
    await set(t, 'b', 'two');
    await set(t, 'e', '');
    expect(await get(t, 'a')).toBe('one');
    // `getItem` of `tresor` turns only null and undefined into null, so an empty string has to be
    // mapped by the driver itself.
    expect(await get(t, 'e')).toBeNull();
    // Key "e" is filtered out, which leaves open whether a driver lists a key whose value is
    // empty.
    expect((await keys(t)).filter((k) => k !== 'e').sort()).toEqual(['a', 'b']);
    await new Promise<void>((ok) => void t.removeItem('a', () => ok()));
    expect(await get(t, 'a')).toBeNull();
    expect(await clear(t)).toBe(false);
    await new Promise((r) => setTimeout(r, 0));
    expect(await get(t, 'b')).toBeNull();
  });

  it('keeps the game prefix in driver 4 and none in driver 1; clear of 4 leaves other games', async () => {
    const env = domEnv({});
    const ls = env.jsdom.window.localStorage;
    ls.clear();
    ls.setItem('H:x', 'other');
    const t = tresorOf(env);
    await t.setDriver(4);
    await set(t, 'x', 'mine');
    // Driver 4 goes through the API's wrapper, which stores key "x" under "G:x".
    expect(ls.getItem('G:x')).toBe('mine');
    await clear(t);
    expect([ls.getItem('G:x'), ls.getItem('H:x')]).toEqual([null, 'other']);
    await t.setDriver(1);
    await set(t, 'x', 'plain');
    expect(ls.getItem('x')).toBe('plain');
    // Now `getItem` looks only into the driver's `data`, which is why "x" reads as null although
    // the page store holds it.
    t.async = false;
    expect(t.getItem('x')).toBeNull(); // the direct drivers keep no in-memory copy
  });

  it('falls back to the in-memory driver, or fails without fallback', async () => {
    const env = domEnv({});
    const t = tresorOf(env, () => refusing);
    t.log = true;
    await t.setDriver(1);
    // Driver 1 failed to start on the refusing store, and `setDriver` went on to driver 0 without
    // rejecting.
    expect(t.STORAGE.type).toBe(0);
    expect(env.logged('[tresor] failed! using Session storage as fallback...')).toHaveLength(1);
    await expect(t.setDriver(1, false)).rejects.toThrow('SecurityError');
    // Valid numbers are 0 to 5, so 7 selects driver 0 before any start is tried.
    await t.setDriver(7);
    expect(t.STORAGE.type).toBe(0);
    expect(env.logged('[tresor] unknown storage type')).toHaveLength(1);
    for (const portal of [2, 3, 5]) {
      await t.setDriver(portal); // no portal service on the page
      expect(t.STORAGE.type).toBe(0);
    }
  });

  it('reports a refused page-store write to the callback instead of throwing', async () => {
    const env = domEnv({});
    // Read at each call of the store function, so driver 1 starts on the real store and meets the
    // refusal only when it writes.
    let refuse = false;
    const real = env.jsdom.window.localStorage;
    const t = tresorOf(env, () => (refuse ? refusing : real));
    await t.setDriver(1);
    refuse = true;
    const err = await set(t, 'a', 'b');
    expect(String(err)).toContain('SecurityError');
  });

  it('saves the whole state compressed, and starts empty from a text of another mode', async () => {
    const env = domEnv({});
    const yt = ytgameStandin(JSON.stringify({ old: 'plain json' }));
    env.globals.ytgame = yt;
    const t = tresorOf(env);
    await t.setDriver(2);
    // The saved text is plain JSON while the default mode expects compressed text, so the old
    // entry is not taken over.
    expect(await keys(t)).toEqual([]);
    await set(t, 'a', 'one');
    expect(JSON.parse(LZString.decompress(yt.saved!))).toEqual({ a: 'one' });
    t.compression = 'none';
    const t2 = tresorOf(env);
    // Has to be set before `setDriver`, since the saved text is read during the driver's start.
    t2.compression = 'none';
    // The write above replaced the text with a compressed one, so the plain JSON is put back.
    yt.saved = JSON.stringify({ old: 'plain json' });
    await t2.setDriver(2);
    expect(await get(t2, 'old')).toBe('plain json');
  });

  it('reports a failed portal write and keeps the change in memory', async () => {
    const env = domEnv({});
    const yt = ytgameStandin();
    const gs = gameSnacksStandin();
    env.globals.ytgame = yt;
    env.globals.GameSnacks = gs;
    const t = tresorOf(env);
    await t.setDriver(2);
    yt.failSave = true;
    expect(String(await set(t, 'a', 1))).toContain('save refused');
    // The number comes back as a number, from memory, although the portal refused to save it.
    expect(await get(t, 'a')).toBe(1);
    await t.setDriver(3);
    gs.failSet = true;
    expect(String(await set(t, 'b', 2))).toContain('QuotaExceededError');
    expect(await get(t, 'b')).toBe(2);
    gs.failSet = false;
    await clear(t);
    expect(gs.clears).toBe(1);
  });

  it('loads Wakool entries as they arrive, after the selection completed', async () => {
    const env = domEnv({});
    const wk = wakoolStandin();
    wk.entries.set('/G/a', 'one');
    wk.entries.set('/G/empty', '');
    wk.entries.set('/H/a', 'other');
    env.globals.wakool = wk;
    const t = tresorOf(env);
    await t.setDriver(5);
    // Makes the next reads show what has arrived so far instead of waiting for the driver.
    t.async = false;
    expect(t.getItem('a')).toBeNull();
    await new Promise((r) => setTimeout(r, 0));
    expect(t.getItem('a')).toBe('one');
    // "/G/a" is listed as "a"; the empty entry and the one of game H are left out.
    expect(t.keys()).toEqual(['a']);
    wk.failKeys = true;
    const t2 = tresorOf(env);
    await t2.setDriver(5);
    expect(t2.STORAGE.type).toBe(5); // a failed listing still counts as started
  });
});
