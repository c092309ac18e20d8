// The player's progress on the built page, with the publisher's API as it
// ships (its wrapper files the slots under "kovra-dash:"): a damaged save
// outlives a run, a paint bought with a rewarded ad outlives a reload, and a
// store that refuses writes loses nothing once it works again.
//
// Where to tap comes from the real core run headless on a canvas of the
// same size. The page's configuration is served with logging on, so the
// host's lines reach the console; everything else is the shipped page.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_GARAGE, APP_RACE, app_state } from '../../src/core/app_state';
import { app_race_quit } from '../../src/core/car_purchase';
import { core_create } from '../../src/game/game';
import { garage as garage_state, garage_cur_slot } from '../../src/core/garage_state';
import { GM_TITLE, run_state } from '../../src/core/run_state';
import { BTN_HUD_GARAGE, BTN_PAINT, BTN_RESULTS_CONTINUE, PBTN_APPLY, PBTN_SWATCH, ui_btns } from '../../src/frontend/buttons';
import { race_player_lost } from '../../src/frontend/screens';
import { serve_assets } from '../doubles/asset_files';
import { FakeHost } from '../doubles/fake_host';
import { start_built_page, type BuiltPage } from './built_page';

// A small canvas of the design's shape keeps the software renderer quick: one design unit is half a pixel.
const W = 512;
const H = 300;
const PX = W / 1024;
const SLOT0 = 'kovra-dash:dat_0';
const KEPT0 = 'kovra-dash:dat_0_kept';
const FLOW_MS = 240_000;

interface point {
  x: number;
  y: number;
}

interface taps {
  /** the garage button of the title drive */
  garage: point;
  /** the results' continue button */
  cont: point;
  /** anywhere on the road of the title drive: starts the run */
  road: point;
  paint: point;
  /** the second swatch of the paint shop's first page, and its colour */
  swatch: point;
  swatch_colour: number;
  apply: point;
}

/** Runs the core headless to each screen and notes where its buttons rest. */
function find_taps(): taps {
  const fh = new FakeHost({ log_calls: false, features: { rewarded: true } });
  fh.rewarded_ready = 1;
  serve_assets(fh);
  const core = core_create(fh.imports);
  fh.attach(core);
  core._kt_init(0);
  core._kt_sys_info(0);
  core._kt_cnv_upd(W, H);
  fh.complete_all();
  let f = 0;
  const tick_until = (done: () => boolean, extra = 0): void => {
    for (let i = 0; i < 20000 && !done(); i++) {
      f++;
      core._kt_tick((f * 1000) / 60);
      fh.complete_all();
    }
    expect(done()).toBe(true);
    for (let i = 0; i < extra; i++) {
      f++;
      core._kt_tick((f * 1000) / 60);
      fh.complete_all();
    }
  };
  // where a button rests, in canvas pixels
  const at = (i: number): point => ({ x: Math.round(ui_btns[i].x_cur * PX), y: Math.round(ui_btns[i].y_cur * PX) });
  const tap = (p: point): void => {
    core._kt_tch_beg(p.x, p.y, 1);
    core._kt_tch_end(p.x, p.y, 1);
  };
  tick_until(() => app_state.cur === APP_RACE && run_state.game_mode === GM_TITLE, 30);
  const garage = at(BTN_HUD_GARAGE);
  // the results of a run lost at once, then on to the garage as its button does
  race_player_lost();
  tick_until(() => ui_btns[BTN_RESULTS_CONTINUE].hidden === 0, 60);
  const cont = at(BTN_RESULTS_CONTINUE);
  app_race_quit();
  tick_until(() => app_state.cur === APP_GARAGE, 240);
  const paint = at(BTN_PAINT);
  tap(paint);
  tick_until(() => garage_state.paint_mode === 1, 240);
  const swatch = at(PBTN_SWATCH + 1);
  tap(swatch);
  // the tried colour differs from the car's paint, so apply takes presses
  tick_until(() => ui_btns[PBTN_APPLY].hidden === 0, 60);
  return {
    garage,
    cont,
    road: { x: Math.round(700 * PX), y: Math.round(300 * PX) },
    paint,
    swatch,
    swatch_colour: garage_cur_slot().colour,
    apply: at(PBTN_APPLY),
  };
}

/** The save record's hex text: each byte as two digits, low nibble first. */
function save_hex(f: { money: number; cars: number; car: number; padding?: number }): string {
  const b = new Uint8Array(52);
  const dv = new DataView(b.buffer);
  dv.setUint32(0, 1, true);
  dv.setUint32(4, f.money, true);
  dv.setUint32(8, f.cars, true);
  dv.setUint32(12, f.cars, true);
  dv.setUint16(16, f.car, true);
  b[49] = f.padding ?? 0;
  const d = '0123456789ABCDEF';
  return Array.from(b, (x) => d[x & 15] + d[x >> 4]).join('');
}

/** Paint of car type t in a save text, as 0x00BBGGRR. */
function saved_paint(text: string, t: number): number {
  const byte = (i: number) => parseInt(text[2 * i + 1] + text[2 * i], 16);
  return byte(18 + 3 * t) | (byte(19 + 3 * t) << 8) | (byte(20 + 3 * t) << 16);
}

/**
 * Before the page's scripts: every write of the page's store is noted in
 * `__writes`, and while `__refuse` is set the persistent store refuses
 * writes the way a full one does. `seed` items are stored on the first load
 * of the context only.
 */
function store_script(seed: Record<string, string>, refuse: boolean): string {
  return `(() => {
    const w = window;
    const set = Storage.prototype.setItem;
    w.__writes = [];
    w.__refuse = ${refuse ? 'true' : 'false'};
    if (localStorage.getItem('seeded') === null) {
      const seed = ${JSON.stringify(seed)};
      for (const k of Object.keys(seed)) set.call(localStorage, k, seed[k]);
      set.call(localStorage, 'seeded', '1');
    }
    Storage.prototype.setItem = function (k, v) {
      w.__writes.push(String(k));
      if (w.__refuse && this === w.localStorage) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return set.call(this, k, v);
    };
  })();`;
}

let b: BuiltPage;
let T: taps;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  T = find_taps();
  b = await start_built_page();
}, 240_000);
afterAll(async () => {
  for (const c of contexts) await c.close().catch(() => {});
  await b?.close();
});

interface flow {
  page: Page;
  context: BrowserContext;
  log: string[];
}

/** A context whose page store is prepared by `store_script`, its configuration served with logging on. */
async function context_for(seed: Record<string, string>, refuse: boolean): Promise<BrowserContext> {
  const context = await b.browser.newContext({ viewport: { width: W, height: H } });
  contexts.push(context);
  await context.addInitScript({ content: store_script(seed, refuse) });
  await context.route('**/zaruk.json', async (route) => {
    const reply = await route.fetch();
    const cfg = (await reply.json()) as Record<string, unknown>;
    await route.fulfill({ response: reply, json: { ...cfg, logging: true } });
  });
  return context;
}

async function open(context: BrowserContext): Promise<flow> {
  const { page, log } = await b.open({ context });
  await wait_for(log, () => log.includes('Received gameReady signal'), 'the first race load');
  const size = await page.evaluate(() => {
    const c = document.getElementById('cnv') as HTMLCanvasElement;
    return [c.width, c.height];
  });
  expect(size).toEqual([W, H]);
  return { page, context, log };
}

async function wait_for(log: string[], done: () => boolean | Promise<boolean>, what: string, ms = 60_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await done())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}; last lines:\n${log.slice(-25).join('\n')}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

const count = (log: string[], start: string, part = '') => log.filter((l) => l.startsWith(start) && l.includes(part)).length;
const losses = (log: string[]) => count(log, 'EVENT_LEVELFAIL', 'dead');
const item = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
const writes_of = (page: Page, key: string) =>
  page.evaluate((k) => (window as unknown as { __writes: string[] }).__writes.filter((w) => w === k).length, key);

/**
 * Plays one run from the title drive or the results of the last one: taps
 * the results' continue (closing an ad it may bring) and the road of the
 * title drive until the car is lost, then waits for the loss's save.
 */
async function play_run(f: flow): Promise<void> {
  const lost = losses(f.log);
  const saves = await writes_of(f.page, SLOT0);
  await wait_for(f.log, async () => {
    if (losses(f.log) > lost) return true;
    if (await f.page.locator('#zaruk-ad-close').count()) await f.page.click('#zaruk-ad-close');
    await f.page.mouse.click(T.cont.x, T.cont.y);
    await f.page.waitForTimeout(300);
    await f.page.mouse.click(T.road.x, T.road.y);
    await f.page.waitForTimeout(300);
    return false;
  }, 'a run to end', 120_000);
  await wait_for(f.log, async () => (await writes_of(f.page, SLOT0)) > saves, 'the save at the loss');
}

/**
 * A save with every car bought and active, so no run is paused by the
 * new-car dialog. Its padding (never read, written as 0) makes the record
 * the game saves differ from it even when a run earns nothing.
 */
const ALL_CARS = { [SLOT0]: save_hex({ money: 1000, cars: 0x3ff, car: 0, padding: 0x5a }) };

describe.concurrent('progress on the built page', () => {
  it('a save cut short by one character is kept aside before the first run writes a new one', async () => {
    const full = save_hex({ money: 3_000_000, cars: 0b11, car: 1 });
    const cut = full.slice(0, 103);
    const f = await open(await context_for({ [SLOT0]: cut }, false));
    expect(f.log).toContain('host_store: dat_0 could not be read; its text is kept as dat_0_kept');
    expect(await item(f.page, KEPT0)).toBe(cut);
    await play_run(f);
    const now = (await item(f.page, SLOT0)) ?? '';
    expect(now.length).toBe(104);
    expect(now).not.toBe(cut);
    expect(await item(f.page, KEPT0)).toBe(cut);
    expect(f.log.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  }, FLOW_MS);

  it('a paint bought with a rewarded ad is saved at once and is the car\'s after a reload', async () => {
    // the seed paints every car black: the swatch is another colour
    expect(saved_paint(ALL_CARS[SLOT0], 0)).not.toBe(T.swatch_colour);
    const context = await context_for(ALL_CARS, false);
    const f = await open(context);
    await f.page.mouse.click(T.garage.x, T.garage.y);
    await wait_for(f.log, () => count(f.log, 'EVENT_LEVELFAIL', 'quit') > 0, 'the garage');
    // paint, pick a swatch, apply: the rewarded ad's placeholder shows once the garage takes input
    await wait_for(f.log, async () => {
      if (await f.page.locator('#zaruk-ad-reward').count()) return true;
      for (const p of [T.paint, T.swatch, T.apply]) {
        await f.page.mouse.click(p.x, p.y);
        await f.page.waitForTimeout(700);
      }
      return false;
    }, 'the rewarded ad');
    const before = await writes_of(f.page, SLOT0);
    await f.page.click('#zaruk-ad-reward');
    await wait_for(f.log, async () => (await writes_of(f.page, SLOT0)) > before, 'the paint to be saved', 10_000);
    const saved = (await item(f.page, SLOT0)) ?? '';
    expect(saved_paint(saved, 0)).toBe(T.swatch_colour);
    await f.page.close();

    // a new page life reads it: the record its first run writes still carries the paint
    const g = await open(context);
    await play_run(g);
    expect(saved_paint((await item(g.page, SLOT0)) ?? '', 0)).toBe(T.swatch_colour);
    expect([...f.log, ...g.log].filter((l) => l.startsWith('pageerror'))).toEqual([]);
  }, FLOW_MS);

  it('with a store that refuses writes the game goes on, says so, and saves once the store works again', async () => {
    const f = await open(await context_for(ALL_CARS, true));
    const seeded = ALL_CARS[SLOT0];
    await play_run(f);
    expect(await item(f.page, SLOT0)).toBe(seeded);
    expect(f.log).toContain(
      'host_store: dat_0 was not saved (the store did not keep it); the game keeps it for now and writes it again at the next save',
    );
    await f.page.evaluate(() => {
      (window as unknown as { __refuse: boolean }).__refuse = false;
    });
    await play_run(f);
    const now = (await item(f.page, SLOT0)) ?? '';
    expect([now.length, now === seeded]).toEqual([104, false]);
    expect(f.log).toContain('host_store: dat_0 saved');
    expect(f.log.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  }, FLOW_MS);
});
