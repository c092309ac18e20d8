import { describe, expect, it } from 'vitest';
import { MemoryStore, ZarukDouble } from '../../test/doubles/zaruk_double';
import { create_host_log } from './log';
import { bytes_to_text, create_host_store, page_storage, type host_kv_store } from './store';

function rig(opts: { api?: ZarukDouble | null; page?: host_kv_store | null; page_throws?: boolean } = {}) {
  const lines: string[] = [];
  const page = opts.page === undefined ? new MemoryStore() : opts.page;
  const store = create_host_store({
    api: () => opts.api ?? null,
    storage: () => {
      if (opts.page_throws) throw new Error('SecurityError: access denied');
      return page;
    },
    log: create_host_log({ console: { log: (t: unknown) => lines.push(String(t)) } }),
  });
  return { store, lines, page };
}

const save_bytes = (n: number): Uint8Array => {
  const b = new Uint8Array(n);
  for (let i = 0; i < n; i++) b[i] = (i * 37 + 11) & 0xff;
  return b;
};

describe('save slots', () => {
  it('write one character per byte under "dat_<slot>" and read back the same bytes', () => {
    const { store, page } = rig();
    const src = save_bytes(104);
    src[3] = 0;
    src[4] = 255;
    store.host_store_save(0, src);
    const text = (page as MemoryStore).items.get('dat_0') ?? '';
    expect(text.length).toBe(104);
    expect(text.charCodeAt(4)).toBe(255);
    expect(store.host_store_has(0)).toBe(1);
    const dst = new Uint8Array(104);
    store.host_store_load(0, dst);
    expect(dst).toEqual(src);
  });

  it('log a size mismatch with the item name and leave the memory untouched', () => {
    const { store, page, lines } = rig();
    (page as MemoryStore).items.set('dat_0', 'A'.repeat(103));
    const dst = new Uint8Array(104).fill(7);
    store.host_store_load(0, dst);
    expect(lines).toEqual(['vek_lodd: size mismatch in dat_0']);
    expect(dst.every((b) => b === 7)).toBe(true);
  });

  it('keep each character to its low 8 bits', () => {
    const { store, page } = rig();
    (page as MemoryStore).items.set('dat_1', '\u0141\u00ff0');
    const dst = new Uint8Array(3);
    store.host_store_load(1, dst);
    expect(Array.from(dst)).toEqual([0x41, 0xff, 0x30]);
  });

  it.each([
    ['missing', undefined],
    ['empty', ''],
  ])('treat a %s item as absent, silently', (_n, value) => {
    const { store, page, lines } = rig();
    if (value !== undefined) (page as MemoryStore).items.set('dat_1', value);
    const dst = new Uint8Array(6).fill(9);
    expect(store.host_store_has(1)).toBe(0);
    store.host_store_load(1, dst);
    expect(dst.every((b) => b === 9)).toBe(true);
    expect(lines).toEqual([]);
  });

  it('go under the game id through the publisher wrapper when the API is bound', () => {
    const backing = new MemoryStore();
    const api = new ZarukDouble({ game_id: 'G', backing });
    const { store, page } = rig({ api });
    store.host_store_save(1, new Uint8Array([0x31, 0x30, 0x31]));
    expect(backing.items.get('G:dat_1')).toBe('101');
    expect((page as MemoryStore).items.size).toBe(0);
    expect(store.host_store_has(1)).toBe(1);
    // the unprefixed page item is a different slot
    (page as MemoryStore).items.set('dat_0', 'x');
    expect(store.host_store_has(0)).toBe(0);
  });
});

describe('a store that refuses', () => {
  it('never throws into the core: reads answer "absent" and failures are logged', () => {
    const page = new MemoryStore();
    page.items.set('dat_0', 'abc');
    page.failing = true;
    const { store, lines } = rig({ page });
    const dst = new Uint8Array(3);
    expect(store.host_store_has(0)).toBe(0);
    expect(() => store.host_store_load(0, dst)).not.toThrow();
    expect(() => store.host_store_save(0, dst)).not.toThrow();
    expect(lines).toEqual([
      'host_store: cannot read dat_0: store refused',
      'host_store: cannot read dat_0: store refused',
      'host_store: cannot write dat_0: QuotaExceededError',
    ]);
  });

  it('survives a page whose store cannot even be touched', () => {
    const { store, lines } = rig({ page_throws: true });
    expect(store.host_store_has(1)).toBe(0);
    store.host_store_save(1, new Uint8Array(3));
    expect(lines.length).toBe(2);
    expect(lines[1]).toMatch(/^host_store: cannot write dat_1: SecurityError/);
  });

  it('behind the publisher wrapper leaves the slot as it was', () => {
    const backing = new MemoryStore();
    backing.items.set('G:dat_1', '101');
    backing.failing = true;
    const api = new ZarukDouble({ game_id: 'G', backing });
    const { store } = rig({ api });
    store.host_store_save(1, new Uint8Array([0x30, 0x30, 0x30]));
    backing.failing = false;
    expect(backing.items.get('G:dat_1')).toBe('101');
    expect(api.lines).toContain('[LocalStorage] Skipped because of issues');
  });

  it('page_storage answers null when the window refuses its store', () => {
    const lines: string[] = [];
    const win = {
      get localStorage(): host_kv_store {
        throw new Error('SecurityError');
      },
    };
    const get = page_storage(win, create_host_log({ console: { log: (t: unknown) => lines.push(String(t)) } }));
    expect(get()).toBeNull();
    expect(lines).toEqual(['host_store: no persistent store: SecurityError']);
  });
});

it('bytes_to_text keeps every byte of a long slot', () => {
  const b = save_bytes(10000);
  const t = bytes_to_text(b);
  expect(t.length).toBe(10000);
  expect(t.charCodeAt(9999)).toBe(b[9999]);
  expect(t.charCodeAt(4096)).toBe(b[4096]);
});
