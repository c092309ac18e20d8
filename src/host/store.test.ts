/*
 * Runs the save-slot store over an in-memory page store and checks the raw items and log lines it
 * leaves behind. `rig` stands for one page life: a new host store over a MemoryStore, optionally
 * with a publisher double backed by that same MemoryStore, so both set-ups can meet one record.
 * Tests seed or read `page.items` directly and drive the store through saves, loads and guards.
 * The store remembers a slot's home, guard and unsaved text between calls, so the order of
 * seeding, failing and saving matters; a new rig over an old page forgets all three.
 */
import { describe, expect, it } from 'vitest';
import { STORE_GUARD_NEWER, STORE_GUARD_UNREAD } from '../boundary';
import { MemoryStore, ZarukDouble } from '../../test/doubles/zaruk_double';
import { create_host_log } from './log';
import { bytes_to_text, create_host_store, page_game_id, page_storage, type host_kv_store } from './store';

interface rig_opts {
  /** Bind a publisher API (game id "G") whose wrapper files items in the page's store. */
  api?: boolean;
  /** The page's game id; "G" when not given. */
  game_id?: string | null;
  page?: MemoryStore;
  /**
   * Makes the getter of the store throw, before there is a store to call; the `full` and `failing`
   * flags of MemoryStore cover a store that exists but refuses.
   */
  page_throws?: boolean;
}

/** One page life: a host store over `page` (kept between lives by passing it on). */
function rig(opts: rig_opts = {}) {
  const lines: string[] = [];
  const page = opts.page ?? new MemoryStore();
  // The double always files under "G", whatever `opts.game_id` says. That option matters only
  // without the API, when the store builds the other set-up's key from it.
  const api = opts.api ? new ZarukDouble({ game_id: 'G', backing: page }) : null;
  const store = create_host_store({
    api: () => api,
    storage: () => {
      if (opts.page_throws) throw new Error('SecurityError: access denied');
      return page;
    },
    // Compared with undefined instead of using `??`, so an explicit null reaches the store as "no
    // id" and does not turn into "G".
    game_id: () => (opts.game_id === undefined ? 'G' : opts.game_id),
    log: create_host_log({ console: { log: (t: unknown) => lines.push(String(t)) } }),
  });
  const to_bytes = (t: string) => Uint8Array.from(t, (c) => c.charCodeAt(0));
  return {
    store,
    page,
    api,
    lines,
    save: (slot: number, text: string) => store.host_store_save(slot, to_bytes(text)),
    /** What the core would read: the slot's text when its length is n, else n zero bytes as text. */
    load: (slot: number, n: number): string => {
      const d = new Uint8Array(n);
      store.host_store_load(slot, d);
      return bytes_to_text(d);
    },
    // Reads the raw map past the store, so it shows what was really written; a text the store only
    // remembers as unsaved does not appear here.
    item: (key: string) => page.items.get(key),
  };
}

/**
 * Repeatable bytes that run through all 256 values before repeating: 11, 48, 85 and so on,
 * wrapping at i = 7, where 270 & 0xff gives 14.
 */
const save_bytes = (n: number): Uint8Array => {
  const b = new Uint8Array(n);
  for (let i = 0; i < n; i++) b[i] = (i * 37 + 11) & 0xff;
  return b;
};

describe('save slots', () => {
  it('write one character per byte under "dat_<slot>" and read back the same bytes', () => {
    const { store, item } = rig();
    const src = save_bytes(104);
    // The two ends of the byte range: 0 must not cut the text short, and 255 must stay a single
    // character.
    src[3] = 0;
    src[4] = 255;
    store.host_store_save(0, src);
    const text = item('dat_0') ?? '';
    expect(text.length).toBe(104);
    expect(text.charCodeAt(4)).toBe(255);
    expect(store.host_store_has(0)).toBe(1);
    const dst = new Uint8Array(104);
    store.host_store_load(0, dst);
    expect(dst).toEqual(src);
  });

  it('log a size mismatch with the item name and leave the memory untouched', () => {
    const { store, page, lines } = rig();
    page.items.set('dat_0', 'A'.repeat(103));
    // Filled with 7 so that a partial copy or a clearing to zero would show.
    const dst = new Uint8Array(104).fill(7);
    store.host_store_load(0, dst);
    expect(lines).toEqual(['vek_lodd: size mismatch in dat_0']);
    expect(dst.every((b) => b === 7)).toBe(true);
  });

  it('keep each character to its low 8 bits', () => {
    const { page, load } = rig();
    // Three characters, seeded directly because a save never makes a code above 255. 0x141 & 0xff
    // is 0x41, while 0xff and "0" pass unchanged.
    page.items.set('dat_1', '\u0141\u00ff0');
    expect(load(1, 3)).toBe('\u0041\u00ff0');
  });

  it.each([
    ['missing', undefined],
    ['empty', ''],
  ])('treat a %s item as absent, silently', (_n, value) => {
    const { store, page, lines } = rig();
    if (value !== undefined) page.items.set('dat_1', value);
    const dst = new Uint8Array(6).fill(9);
    expect(store.host_store_has(1)).toBe(0);
    store.host_store_load(1, dst);
    expect(dst.every((b) => b === 9)).toBe(true);
    // An empty text has length 0, not 6, so load has to return before its size check or a mismatch
    // line would appear here.
    expect(lines).toEqual([]);
  });

  it('go under the game id through the publisher wrapper when the API is bound', () => {
    const { save, page, store, load } = rig({ api: true });
    save(1, '101');
    // Comparing the whole map also shows that no unprefixed copy was written beside the wrapper's
    // item.
    expect([...page.items]).toEqual([['G:dat_1', '101']]);
    expect([store.host_store_has(1), load(1, 3)]).toEqual([1, '101']);
  });
});

describe('a slot saved under the other set-up\'s key', () => {
  it.each([
    ['with the API, an item saved without it', true, 'G', 'dat_0'],
    ['without the API, an item saved through it', false, 'G', 'G:dat_0'],
  ])('%s is read and saved where it is', (_n, api, game_id, key) => {
    const r = rig({ api, game_id });
    // Seeded before the first access, because that access settles the slot's home for the rest of
    // the rig's life.
    r.page.items.set(key, 'old');
    expect([r.store.host_store_has(0), r.load(0, 3)]).toEqual([1, 'old']);
    r.save(0, 'new');
    expect([...r.page.items]).toEqual([[key, 'new']]);
    // has, load and save each ask for the home, yet one line is logged: only the access that
    // settles it reports the switch.
    expect(r.lines).toEqual([expect.stringContaining(`no dat_0 under this set-up's key; using ${key}`)]);
  });

  it('comes second to an item under this set-up\'s key', () => {
    const r = rig({ api: true });
    r.page.items.set('G:dat_0', 'own');
    r.page.items.set('dat_0', 'oth');
    expect(r.load(0, 3)).toBe('own');
    r.save(0, 'new');
    // The save goes to the home alone, so the other set-up's item keeps its old text.
    expect([r.item('G:dat_0'), r.item('dat_0')]).toEqual(['new', 'oth']);
    expect(r.lines).toEqual([]);
  });

  it('without the API and without a game id there is no other key', () => {
    const r = rig({ game_id: null });
    r.page.items.set('G:dat_0', 'old');
    expect(r.store.host_store_has(0)).toBe(0);
  });

  it('starts with and without the API take turns on one record: progress never forks', () => {
    const page = new MemoryStore();
    rig({ page }).save(0, 'AAA'); // an older page without the API
    for (const [api, seen, next] of [[true, 'AAA', 'BBB'], [false, 'BBB', 'CCC'], [true, 'CCC', 'DDD']] as const) {
      // Each turn needs a new rig, since a store never looks for a home twice. With the API there
      // is no "G:dat_0", so "dat_0" is adopted; without it "dat_0" is the own key.
      const r = rig({ page, api });
      expect(r.load(0, 3)).toBe(seen);
      r.save(0, next);
    }
    expect([...page.items]).toEqual([['dat_0', 'DDD']]);
  });

  it('page_game_id reads the page\'s id, null where there is none', () => {
    expect([page_game_id({ zaruk_gameID: 'kovra' })(), page_game_id({ zaruk_gameID: '' })(), page_game_id({})()])
      .toEqual(['kovra', null, null]);
  });
});

describe('a store that refuses writes', () => {
  // A throwing store supplies its own error text as the reason. The wrapper reports nothing, so
  // only the read-back, which still finds "one", reveals the failure.
  it.each([
    ['the page\'s own store throws', false, 'QuotaExceededError'],
    ['the publisher wrapper swallows the failure', true, 'the store did not keep it'],
  ])('when %s: logged, kept for the session, written at the next save once the store works', (_n, api, why) => {
    const r = rig({ api });
    const key = api ? 'G:dat_0' : 'dat_0';
    r.save(0, 'one');
    r.page.full = true;
    r.save(0, 'two');
    expect(r.item(key)).toBe('one');
    expect(r.lines).toEqual([`host_store: dat_0 was not saved (${why}); the game keeps it for now and writes it again at the next save`]);
    // the session goes on with what it saved
    expect([r.store.host_store_has(0), r.load(0, 3)]).toEqual([1, 'two']);
    r.page.full = false;
    r.save(0, 'six');
    expect(r.item(key)).toBe('six');
    // The "saved" line follows only an earlier failure; the first save of "one" logged nothing.
    expect(r.lines.slice(1)).toEqual(['host_store: dat_0 saved']);
    expect(r.load(0, 3)).toBe('six');
  });

  it('a slot whose write failed goes again with the next write of any slot', () => {
    const r = rig();
    r.page.full = true;
    r.save(1, '101010');
    expect(r.store.host_store_has(1)).toBe(1);
    r.page.full = false;
    // Slot 0 is written first, then the save walks the other slots and writes slot 1's remembered
    // text.
    r.save(0, 'abc');
    expect([r.item('dat_0'), r.item('dat_1')]).toEqual(['abc', '101010']);
  });

  it('never throws into the core: reads answer "absent" and failures are logged', () => {
    const page = new MemoryStore();
    page.items.set('dat_0', 'abc');
    page.failing = true;
    const { store, lines } = rig({ page });
    const dst = new Uint8Array(3);
    expect(store.host_store_has(0)).toBe(0);
    expect(() => store.host_store_load(0, dst)).not.toThrow();
    expect(() => store.host_store_save(0, dst)).not.toThrow();
    expect(lines.every((l) => l.startsWith('host_store: '))).toBe(true);
    expect(lines).toContain('host_store: cannot read dat_0: store refused');
    // The write throws before its read-back, so the reason is the write's error and not the read's
    // "store refused".
    expect(lines[lines.length - 1]).toBe('host_store: dat_0 was not saved (QuotaExceededError); the game keeps it for now and writes it again at the next save');
  });

  it('survives a page whose store cannot even be touched', () => {
    const { store, lines } = rig({ page_throws: true });
    expect(store.host_store_has(1)).toBe(0);
    store.host_store_save(1, new Uint8Array(3));
    expect(lines.length).toBeGreaterThan(0);
    expect(lines[0]).toMatch(/^host_store: no persistent store: SecurityError/);
    expect(lines[lines.length - 1]).toMatch(/^host_store: dat_1 was not saved \(no store\)/);
    // The three zero bytes are remembered as a three-character text, and presence depends on
    // length, not on the byte values.
    expect(store.host_store_has(1)).toBe(1);
  });

  it('page_storage answers null when the window refuses its store', () => {
    const lines: string[] = [];
    const win = {
      get localStorage(): host_kv_store {
        throw new Error('SecurityError');
      },
    };
    // The property is read inside the returned function, so this call does not throw; the refusal
    // is met and logged at `get()`.
    const get = page_storage(win, create_host_log({ console: { log: (t: unknown) => lines.push(String(t)) } }));
    expect(get()).toBeNull();
    expect(lines).toEqual(['host_store: no persistent store: SecurityError']);
  });
});

describe('guarded slots', () => {
  // The copy goes to the store that holds the slot's home. The log gives the key as passed to that
  // store, so the wrapper's row lacks the "G:" that the raw item carries.
  it.each([
    ['the page\'s store', {}, 'dat_0', 'dat_0_kept'],
    ['the publisher wrapper', { api: true }, 'G:dat_0', 'dat_0_kept'],
    ['the other set-up\'s key', { api: true }, 'dat_0', 'dat_0_kept'],
    ['the other set-up\'s key, without the API', {}, 'G:dat_0', 'G:dat_0_kept'],
  ])('an unreadable text in %s is kept beside the slot before the next save replaces it', (_n, opts, key, named) => {
    const r = rig(opts);
    r.page.items.set(key, 'cut-short');
    expect(r.store.host_store_has(0)).toBe(1);
    r.store.host_store_guard(0, STORE_GUARD_UNREAD);
    r.save(0, 'fresh');
    expect([r.item(key), r.item(key + '_kept')]).toEqual(['fresh', 'cut-short']);
    expect(r.lines).toContain(`host_store: dat_0 could not be read; its text is kept as ${named}`);
  });

  it('a kept copy is never replaced by a later unreadable text', () => {
    const r = rig();
    r.page.items.set('dat_0_kept', 'first-damage');
    r.page.items.set('dat_0', 'second-damage');
    r.store.host_store_guard(0, STORE_GUARD_UNREAD);
    r.save(0, 'fresh');
    expect([r.item('dat_0'), r.item('dat_0_kept')]).toEqual(['fresh', 'first-damage']);
    // One line only: finding an earlier copy lifts the guard at once, so the save does not try to
    // keep the text again.
    expect(r.lines).toEqual([expect.stringContaining('already keeps an earlier unreadable text, which stays')]);
  });

  it('while the copy cannot be written, nothing writes over the unreadable text', () => {
    const r = rig();
    r.page.items.set('dat_0', 'cut-short');
    r.page.full = true;
    r.store.host_store_guard(0, STORE_GUARD_UNREAD);
    r.save(0, 'fresh');
    r.page.full = false;
    expect([r.item('dat_0'), r.item('dat_0_kept')]).toEqual(['cut-short', undefined]);
    // One line comes from the guard call and one from the save, which retries the copy first. The
    // save stops there, so no "was not saved" line follows.
    expect(r.lines).toEqual([
      'host_store: dat_0 could not be read and cannot be kept aside (QuotaExceededError); it is not written over until it is',
      'host_store: dat_0 could not be read and cannot be kept aside (QuotaExceededError); it is not written over until it is',
    ]);
    // the session reads what it saved; the next save (of any slot) keeps the copy and then writes
    expect(r.load(0, 5)).toBe('fresh');
    r.save(1, '101010');
    expect([r.item('dat_0'), r.item('dat_0_kept'), r.item('dat_1')]).toEqual(['fresh', 'cut-short', '101010']);
  });

  it('a later version\'s record is left untouched; other slots are still saved', () => {
    const r = rig({ api: true });
    r.page.items.set('G:dat_0', 'version-2');
    r.store.host_store_guard(0, STORE_GUARD_NEWER);
    // Dropped, not remembered as unsaved, so the save of slot 1 below has nothing of slot 0 to
    // write again.
    r.save(0, 'fresh');
    r.save(1, '101010');
    expect([...r.page.items]).toEqual([['G:dat_0', 'version-2'], ['G:dat_1', '101010']]);
    expect(r.lines).toEqual([expect.stringContaining('dat_0 holds a record of a later version; it is left untouched')]);
  });

  it('a guard on an empty slot has nothing to keep and holds back no save', () => {
    const r = rig();
    r.store.host_store_guard(0, STORE_GUARD_UNREAD);
    r.save(0, 'fresh');
    expect([...r.page.items]).toEqual([['dat_0', 'fresh']]);
    expect(r.lines).toEqual([]);
  });
});

// 10000 bytes are converted in chunks of 4096, 4096 and 1808; the checks look at the last byte and
// at the first one of the second chunk.
it('bytes_to_text keeps every byte of a long slot', () => {
  const b = save_bytes(10000);
  const t = bytes_to_text(b);
  expect(t.length).toBe(10000);
  expect(t.charCodeAt(9999)).toBe(b[9999]);
  expect(t.charCodeAt(4096)).toBe(b[4096]);
});
