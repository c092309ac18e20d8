// What the flow tests of the built page need besides the page itself:
//
// - `flow_hooks`: a script for the page that records the publisher calls the
//   game makes (every analytics event, interstitial and rewarded-ad request)
//   in `window.zk_flow`, wrapping each of the publisher's functions as it is
//   stored, the adapter's replacements included;
// - `flow_places`: where the buttons are on a canvas of the page's size, in
//   CSS pixels, as the game's own layout puts them (a headless core laid out
//   at that size);
// - `save_text_for`: a save record written by the game's own save writer,
//   to seed a page's store with progress;
// - pixel statistics of a screenshot region.
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { APP_RACE, app_state } from '../../src/core/app_state';
import { core_create } from '../../src/game/game';
import { economy } from '../../src/core/economy';
import { save_write } from '../../src/core/save';
import {
  BTN_ACTIVATE, BTN_GARAGE_NEXT, BTN_GARAGE_PREV, BTN_HUD_GARAGE, BTN_PAINT, BTN_PLAY, ui_btns,
} from '../../src/frontend/buttons';
import { PANEL_RESULTS } from '../../src/core/run_state';
import { ui_layout_rect } from '../../src/frontend/layout';
import { ui_panels } from '../../src/frontend/panels';
import { ui_garage_anchor } from '../../src/frontend/widget_layout';
import { design_to_px } from '../../tools/play/player';
import { FakeHost } from '../doubles/fake_host';
import { serve_assets } from '../doubles/asset_files';

/** The store key of save slot 0 on the built page (the publisher's wrapper files it under the game id). */
export const SAVE_KEY = 'kovra-dash:dat_0';

/** Installed in the page before its scripts: records the publisher calls in `window.zk_flow`. */
export const flow_hooks = `(() => {
  const rec = { events: [], ads: [] };
  window.zk_flow = rec;
  // Every function stored under a watched name is wrapped as it is stored,
  // so that no call slips through between a replacement and its wrapping.
  const watch = (obj, name, note) => {
    const wrap = (f) => typeof f !== 'function' ? f : function (...args) { note(args); return f.apply(this, args); };
    let cur = wrap(obj[name]);
    Object.defineProperty(obj, name, { configurable: true, enumerable: true, get: () => cur, set: (v) => { cur = wrap(v); } });
  };
  const seen = new WeakSet();
  const analytics = (a) => watch(a, 'trackEvent', (args) => {
    const p = args[1];
    rec.events.push(String(args[0]) + (p && typeof p.reason === 'string' ? ':' + p.reason : ''));
  });
  const zaruk = (z) => {
    watch(z, 'showInterstitialAd', () => rec.ads.push('interstitial'));
    watch(z, 'rewardedAd', () => rec.ads.push('rewarded'));
  };
  const global = (name, hook) => {
    let v = window[name];
    const take = (x) => {
      if (x !== null && typeof x === 'object' && !seen.has(x)) {
        seen.add(x);
        hook(x);
      }
    };
    take(v);
    Object.defineProperty(window, name, { configurable: true, get: () => v, set: (x) => { v = x; take(x); } });
  };
  global('zaruk_analytics', analytics);
  global('zaruk', zaruk);
})();`;

export interface flow_record {
  events: string[];
  ads: string[];
}

export function flow_record_of(page: Page): Promise<flow_record> {
  return page.evaluate<flow_record>('({ events: window.zk_flow.events.slice(), ads: window.zk_flow.ads.slice() })');
}

export function count(list: readonly string[], name: string): number {
  return list.filter((e) => e === name).length;
}

/** Polls the page until `cond` holds; fails with `what` and the page's log after `ms`. */
export async function until(page: Page, what: string, cond: () => Promise<boolean>, log: string[], ms = 30000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await cond())) {
    if (Date.now() > end) throw new Error(`${what} did not happen within ${ms / 1000} s; page log:\n${log.slice(-30).join('\n')}`);
    await page.waitForTimeout(100);
  }
}

/** Waits for an ad placeholder; answers it (watching a rewarded one to the end when `reward`) and returns whether one showed. */
export async function answer_ad(page: Page, reward: boolean, ms = 3000): Promise<boolean> {
  const ph = page.locator('#zaruk-ad-placeholder');
  try {
    await ph.waitFor({ state: 'visible', timeout: ms });
  } catch {
    return false;
  }
  const r = page.locator('#zaruk-ad-reward');
  if (reward && (await r.count()) > 0) await r.click();
  else await page.locator('#zaruk-ad-close').click();
  await ph.waitFor({ state: 'detached', timeout: 5000 });
  return true;
}

export interface xy {
  x: number;
  y: number;
}

/** Button places (CSS pixels) on a canvas of w x h, as the game lays them out. */
export interface flow_places {
  road: xy;
  hud_garage: xy;
  results_continue: xy;
  garage_next: xy;
  garage_prev: xy;
  activate: xy;
  paint: xy;
  play: xy;
  swatch: xy[];
  paint_apply: xy;
  paint_close: xy;
  /** the new-car dialog's close button, and a part of its panel clear of its icons */
  dialog_close: xy;
  dialog: { x: number; y: number; width: number; height: number };
  /** the turntable car's part of the screen, and the screen beside the paint shop where the car moves then */
  car: { x: number; y: number; width: number; height: number };
  beside_paint: { x: number; y: number; width: number; height: number };
}

function px(x: number, y: number): xy {
  const [a, b] = design_to_px(x, y);
  return { x: a, y: b };
}

function btn(i: number): xy {
  const b = ui_btns[i];
  return px((b.hit_x0 + b.hit_x1) / 2, (b.hit_y0 + b.hit_y1) / 2);
}

/**
 * Lays a headless core out on a w x h canvas and reads the rest places of
 * the buttons the flows press. The paint shop's buttons sit around the
 * panel's rest place as its layout puts them at full size: swatch i at
 * (column - 1) x 80, (row - 1) x 80 - 56, apply and close 108 right and left
 * and 146 down.
 */
export function flow_places_for(w: number, h: number): flow_places {
  const fh = new FakeHost({ log_calls: false });
  serve_assets(fh);
  const core = core_create(fh.imports);
  fh.attach(core);
  core._kt_init(0);
  core._kt_sys_info(1);
  core._kt_cnv_upd(w, h);
  fh.complete_all();
  // on to the title drive, where the HUD garage button stands in the middle of the bottom edge
  for (let f = 1, title = 0; f <= 3000 && title < 60; f++) {
    core._kt_tick(f * (1000 / 60));
    fh.complete_all();
    if (app_state.cur === APP_RACE) title++;
  }
  const L = ui_layout_rect;
  const A = ui_garage_anchor;
  const R = ui_panels[PANEL_RESULTS];
  const swatch: xy[] = [];
  for (let i = 0; i < 9; i++) swatch.push(px(A.paint_panel_x + ((i % 3) - 1) * 80, A.paint_panel_y + (Math.floor(i / 3) - 1) * 80 - 56));
  // the dialog opens at the design centre; its close button sits 160 right and 190 up of it
  const d0 = px(L.centre_x - 100, L.centre_y + 110);
  const d1 = px(L.centre_x + 100, L.centre_y + 160);
  // the paint shop (half size 237) stands right of the car in landscape and below it in portrait
  const p0 = px(L.vis_left, L.vis_top);
  const p1 = L.design_w > L.design_h ? px(A.paint_panel_x - 247, L.vis_bottom) : px(L.vis_right, A.paint_panel_y - 247);
  const c0 = px(L.centre_x - 160, L.centre_y - 110);
  const c1 = px(L.centre_x + 160, L.centre_y + 60);
  return {
    road: px(L.centre_x, L.centre_y + 0.25 * (L.vis_bottom - L.centre_y)),
    hud_garage: btn(BTN_HUD_GARAGE), // on the title drive
    // the continue button sits 114 below the results panel's place
    results_continue: px(R.x_cur, R.y_cur + 114),
    garage_next: btn(BTN_GARAGE_NEXT),
    garage_prev: btn(BTN_GARAGE_PREV),
    activate: btn(BTN_ACTIVATE),
    paint: btn(BTN_PAINT),
    play: btn(BTN_PLAY),
    swatch,
    paint_apply: px(A.paint_panel_x + 108, A.paint_panel_y + 146),
    paint_close: px(A.paint_panel_x - 108, A.paint_panel_y + 146),
    dialog_close: px(L.centre_x + 160, L.centre_y - 190),
    dialog: { x: d0.x, y: d0.y, width: d1.x - d0.x, height: d1.y - d0.y },
    car: { x: c0.x, y: c0.y, width: c1.x - c0.x, height: c1.y - c0.y },
    beside_paint: { x: p0.x, y: p0.y, width: p1.x - p0.x - 1, height: p1.y - p0.y - 1 },
  };
}

/** A save record written by the game's save writer: 3,000,000 banked, car 0 owned and car 1 bought, default paints. */
export function save_text_for(bought: number): string {
  const fh = new FakeHost({ log_calls: false });
  const core = core_create(fh.imports);
  fh.attach(core);
  core._kt_init(0);
  economy.money_bank = 3000000;
  economy.car_purchased_mask = (1 | bought) >>> 0;
  economy.car_activated_mask = 1;
  economy.car_current = 0;
  save_write();
  const t = fh.store.get(0);
  if (t === undefined) throw new Error('the save writer wrote nothing');
  return t;
}

export interface pixel_stats {
  /** mean of red, green and blue */
  mean: number[];
  /** spread of the brightness over the region */
  spread: number;
  /** share of pixels whose red clearly outweighs green and blue (a red car in the garage's dim light counts) */
  red: number;
}

export async function region_stats(page: Page, r: { x: number; y: number; width: number; height: number }): Promise<pixel_stats> {
  const png = await page.screenshot({ clip: r });
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const n = info.width * info.height;
  const sum = [0, 0, 0];
  let lo = 255;
  let hi = 0;
  let red = 0;
  for (let i = 0; i < n; i++) {
    const R = data[i * 3], G = data[i * 3 + 1], B = data[i * 3 + 2];
    sum[0] += R;
    sum[1] += G;
    sum[2] += B;
    const v = (R + G + B) / 3;
    if (v < lo) lo = v;
    if (v > hi) hi = v;
    if (R > 50 && R > 1.6 * G && R > 1.6 * B) red++;
  }
  return { mean: sum.map((s) => s / n), spread: hi - lo, red: red / n };
}
