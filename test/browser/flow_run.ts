// The flow of the built page's flow tests, for either input: the mouse and
// keyboard (landscape) or touch (portrait). Every step waits for what a
// player would see and asserts something that can fail: the publisher calls
// the page made, the save text in the page's store, or the pixels of a
// canvas region. It returns the steps it passed, in order.
import type { CDPSession, Page } from 'playwright-core';
import { expect } from 'vitest';
import { save_decode, type save_fields } from '../../tools/play/checks';
import type { BuiltPage } from './built_page';
import {
  SAVE_KEY, answer_ad, count, flow_hooks, flow_places_for, flow_record_of, region_stats, save_text_for, until,
  type flow_places, type xy,
} from './flow_kit';

export interface flow_opts {
  width: number;
  height: number;
  /** touch (a phone in portrait) instead of the mouse and keyboard */
  touch: boolean;
}

/** Page 0 of the paint shop: swatch 1 is pure red. */
const SWATCH_RED = 1;
const RED = 0x0000ff;
const CAR_BOUGHT = 1;
/** How much brighter the left of the view is than the right with the car at the left edge. */
const EDGE_SKEW = 15;
/** The intro's 3-2-1 and a little more, in ms. */
const INTRO_MS = 3600;

class hands {
  private cdp: CDPSession | null = null;
  constructor(private readonly page: Page, private readonly touch: boolean) {}

  private async session(): Promise<CDPSession> {
    if (this.cdp === null) this.cdp = await this.page.context().newCDPSession(this.page);
    return this.cdp;
  }

  async tap(p: xy): Promise<void> {
    if (!this.touch) {
      await this.page.mouse.click(p.x, p.y);
      return;
    }
    const s = await this.session();
    await s.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: p.x, y: p.y, id: 1 }] });
    await this.page.waitForTimeout(60);
    await s.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  /** Steers left for about a second and a half: the arrow key held, or a finger dragged to the left. */
  async steer_left(p: xy, span: number): Promise<void> {
    if (!this.touch) {
      // a held key repeats
      for (let k = 0; k < 6; k++) {
        await this.page.keyboard.down('ArrowLeft');
        await this.page.waitForTimeout(250);
      }
      return;
    }
    const s = await this.session();
    let x = p.x + span / 2;
    await s.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: p.y, id: 2 }] });
    for (let k = 0; k < 30; k++) {
      x -= span / 30;
      await s.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: p.y, id: 2 }] });
      await this.page.waitForTimeout(50);
    }
    await s.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  async let_go(): Promise<void> {
    if (!this.touch) await this.page.keyboard.up('ArrowLeft');
  }

  /** The new-car dialog's close: Escape on the keyboard, its close button by touch. */
  async close_dialog(places: flow_places): Promise<void> {
    if (!this.touch) await this.page.keyboard.press('Escape');
    else await this.tap(places.dialog_close);
  }

  /** The garage's play: Enter on the keyboard, the play button by touch. */
  async play(places: flow_places): Promise<void> {
    if (!this.touch) await this.page.keyboard.press('Enter');
    else await this.tap(places.play);
  }
}

async function save_of(page: Page): Promise<save_fields> {
  const text = await page.evaluate<string | null>(`localStorage.getItem(${JSON.stringify(SAVE_KEY)})`);
  const s = save_decode(text ?? undefined);
  if (typeof s === 'string') throw new Error(`the page's store holds no save record: ${s}`);
  return s;
}

function page_errors(log: readonly string[]): string[] {
  return log.filter((l) => l.startsWith('pageerror'));
}

/** The new-car dialog's dark blue panel over the middle of the screen. */
async function dialog_showing(page: Page, places: flow_places): Promise<boolean> {
  const m = (await region_stats(page, places.dialog)).mean;
  return m[2] > m[0] + 15 && m[2] > m[1] + 25 && m[0] + m[1] + m[2] < 330;
}

/** The garage draws on black: the top of the screen is black there and sky in the race. */
async function garage_showing(page: Page, o: flow_opts): Promise<boolean> {
  const top = await region_stats(page, { x: 0, y: 0, width: o.width, height: Math.round(o.height * 0.08) });
  return top.mean[0] + top.mean[1] + top.mean[2] < 12;
}

/** With FLOW_SHOTS set to a folder, each step leaves a screenshot there (for a flow that fails). */
async function shot(page: Page, o: flow_opts, name: string): Promise<void> {
  const dir = process.env.FLOW_SHOTS;
  if (dir) await page.screenshot({ path: `${dir}/${o.touch ? 'portrait' : 'landscape'}_${name}.png` });
}

export async function run_flow(b: BuiltPage, o: flow_opts): Promise<string[]> {
  const done: string[] = [];
  const places = flow_places_for(o.width, o.height);
  const seed = save_text_for(1 << CAR_BOUGHT);
  const init = `if (localStorage.getItem(${JSON.stringify(SAVE_KEY)}) === null) localStorage.setItem(${JSON.stringify(SAVE_KEY)}, ${JSON.stringify(seed)});\n${flow_hooks}`;
  const { page, log } = await b.open({
    viewport: { width: o.width, height: o.height },
    hasTouch: o.touch,
    isMobile: o.touch,
    init_script: init,
  });
  const h = new hands(page, o.touch);
  const rec = (): ReturnType<typeof flow_record_of> => flow_record_of(page);
  const saw = async (name: string, n = 1): Promise<boolean> => count((await rec()).events, name) >= n;

  // boot: the title drive starts (the race's level start), the seeded save untouched
  await until(page, 'the title drive', () => saw('EVENT_LEVELSTART'), log, 60000);
  expect(await page.evaluate(`localStorage.getItem(${JSON.stringify(SAVE_KEY)})`)).toBe(seed);
  expect(page_errors(log)).toEqual([]);
  done.push('boot');
  await shot(page, o, 'boot');

  // title: the world is drawn, not a flat screen
  const world = await region_stats(page, { x: 0, y: 0, width: o.width, height: o.height });
  expect(world.spread).toBeGreaterThan(40);
  done.push('title');
  await shot(page, o, 'title');

  // drive and steer: a tap on the road starts the run, the live score goes out as the distance
  // pays; holding left brings the kerb and the wall of the left edge into the left of the view,
  // which is as bright as the right while the car runs in the middle of the road. The road of a
  // real-time page differs from start to start: a car lost before it could be steered is taken
  // through the results to another run.
  let base = await rec();
  const since = async (name: string): Promise<number> => count((await rec()).events, name) - count(base.events, name);
  const skew = async (): Promise<number> => {
    const y = Math.round(o.height * 0.4), hh = Math.round(o.height * 0.5), w = Math.round(o.width / 2);
    const l = await region_stats(page, { x: 0, y, width: w, height: hh });
    const r = await region_stats(page, { x: o.width - w, y, width: w, height: hh });
    return (l.mean[0] + l.mean[1] + l.mean[2] - r.mean[0] - r.mean[1] - r.mean[2]) / 3;
  };
  let steered = false;
  for (let attempt = 0; attempt < 3 && !steered; attempt++) {
    if (attempt > 0) {
      // the last run was lost early, or it ran on without its steering showing (a tunnel, a
      // wall beside the road): then it is steered into the edge until it is lost
      await until(page, 'the level-end event of a run lost early or steered off', async () => {
        if ((await since('EVENT_LEVELFAIL:dead')) >= 1) return true;
        if (await dialog_showing(page, places)) await h.close_dialog(places);
        await h.steer_left(places.road, o.width * 0.4);
        return false;
      }, log, 60000);
      await h.let_go();
      await page.waitForTimeout(1500);
      await h.tap(places.results_continue);
      await answer_ad(page, false);
      await until(page, 'another run', async () => (await since('EVENT_LEVELRESTART')) >= 1, log);
      base = await rec();
      await page.waitForTimeout(500);
    }
    await page.waitForTimeout(500);
    await h.tap(places.road);
    const tapped = Date.now();
    await until(page, 'the live score of the run', async () => (await since('EVENT_LIVESCORE')) >= 1, log);
    if (attempt === 0) {
      done.push('drive');
      await shot(page, o, 'drive');
    }
    // the 3-2-1 before the race takes no steering, and it runs on game time, which a slow page stretches
    await page.waitForTimeout(Math.max(0, tapped + INTRO_MS - Date.now()));
    let side = await skew();
    for (let k = 0; k < 6 && !(side > EDGE_SKEW) && (await since('EVENT_CUSTOM')) === 0; k++) {
      await h.steer_left(places.road, o.width * 0.4);
      side = await skew();
    }
    await h.let_go();
    steered = side > EDGE_SKEW && (await since('EVENT_CUSTOM')) === 0;
  }
  expect(steered).toBe(true);
  done.push('steer');
  await shot(page, o, 'steer');

  // lost: held against the left edge the car is soon lost; the custom level end follows the
  // loss. A slow page runs its game time slower (the frame step is capped), so the wait is long.
  await until(page, 'the loss', async () => {
    if (await dialog_showing(page, places)) await h.close_dialog(places);
    if ((await since('EVENT_CUSTOM')) >= 1) return true;
    await h.steer_left(places.road, o.width * 0.4);
    return false;
  }, log, 120000);
  await h.let_go();
  const after_run = await save_of(page);
  expect(after_run.money).toBeGreaterThanOrEqual(3000000);
  expect(after_run.purchased & (1 << CAR_BOUGHT)).not.toBe(0);
  done.push('lost');
  await shot(page, o, 'lost');

  // results: the level-end events go out once each
  await until(page, 'the level-end events', async () => (await since('EVENT_LEVELFAIL:dead')) >= 1 && (await since('EVENT_TOTALSCORE')) >= 1, log);
  await page.waitForTimeout(1500);
  expect([await since('EVENT_CUSTOM'), await since('EVENT_LEVELFAIL:dead'), await since('EVENT_TOTALSCORE')]).toEqual([1, 1, 1]);
  done.push('results');
  await shot(page, o, 'results');

  // continue: the continue button asks for an interstitial, then the next run's title drive starts (a restart)
  const ads = count(base.ads, 'interstitial');
  await h.tap(places.results_continue);
  await until(page, 'the interstitial after the results', async () => count((await rec()).ads, 'interstitial') > ads, log, 5000);
  await answer_ad(page, false);
  await until(page, 'the next run', async () => (await since('EVENT_LEVELRESTART')) >= 1, log);
  done.push('continue');
  await shot(page, o, 'continue');

  // garage: the HUD garage button quits the run; the garage draws on black
  await page.waitForTimeout(1000);
  await h.tap(places.hud_garage);
  await until(page, 'the quit', () => saw('EVENT_LEVELFAIL:quit'), log);
  await until(page, 'the garage', () => garage_showing(page, o), log);
  await page.waitForTimeout(1500);
  done.push('garage');
  await shot(page, o, 'garage');

  // browse: the next car (not bought) shows under its lock, the previous one comes back
  const bought_car = await region_stats(page, places.car);
  await h.tap(places.garage_next);
  await page.waitForTimeout(1500);
  const locked_car = await region_stats(page, places.car);
  const shift = Math.abs(locked_car.mean[0] - bought_car.mean[0]) + Math.abs(locked_car.mean[1] - bought_car.mean[1]) + Math.abs(locked_car.mean[2] - bought_car.mean[2]);
  expect(shift).toBeGreaterThan(6);
  await h.tap(places.garage_prev);
  await page.waitForTimeout(1500);
  done.push('browse');
  await shot(page, o, 'browse');

  // activate: through a rewarded ad watched to the end; the activation is saved
  await h.tap(places.activate);
  await answer_ad(page, true);
  await until(page, 'the activation in the save', async () => ((await save_of(page)).activated & (1 << CAR_BOUGHT)) !== 0, log, 10000);
  expect((await rec()).ads).toContain('rewarded');
  done.push('activate');
  await shot(page, o, 'activate');

  // paint: the red swatch shows on the car, applied through a second rewarded ad
  await page.waitForTimeout(1500);
  await h.tap(places.paint);
  await page.waitForTimeout(1500);
  const before = await region_stats(page, places.beside_paint);
  await h.tap(places.swatch[SWATCH_RED]);
  await page.waitForTimeout(800);
  const tried = await region_stats(page, places.beside_paint);
  await shot(page, o, 'tried');
  expect(tried.red).toBeGreaterThan(2 * before.red + 0.002);
  const rewarded = count((await rec()).ads, 'rewarded');
  await h.tap(places.paint_apply);
  await until(page, 'the paint\'s rewarded ad', async () => count((await rec()).ads, 'rewarded') > rewarded, log, 5000);
  await answer_ad(page, true);
  await page.waitForTimeout(800);
  done.push('paint');
  await shot(page, o, 'paint');

  // play: the red car on the turntable; the next run with it; leaving the garage saves the car in use and its paint
  await page.waitForTimeout(1200);
  const painted_car = await region_stats(page, places.car);
  expect(painted_car.red).toBeGreaterThan(bought_car.red + 0.02);
  const starts = count((await rec()).events, 'EVENT_LEVELSTART');
  await h.play(places);
  await answer_ad(page, false);
  await until(page, 'the saved car and paint', async () => {
    const s = await save_of(page);
    return s.car === CAR_BOUGHT && s.paint[CAR_BOUGHT] === RED;
  }, log);
  await until(page, 'the run after the garage', () => saw('EVENT_LEVELSTART', starts + 1), log);
  const kept = await save_of(page);
  done.push('play');
  await shot(page, o, 'play');

  // reload: the page starts again from its store
  await page.reload();
  await until(page, 'the title drive after the reload', () => saw('EVENT_LEVELSTART'), log, 60000);
  expect(await save_of(page)).toEqual(kept);
  done.push('reload');
  await shot(page, o, 'reload');

  // kept: the garage shows the painted car, and leaving it writes the same progress back from memory
  await page.waitForTimeout(1000);
  await h.tap(places.hud_garage);
  await until(page, 'the garage after the reload', () => garage_showing(page, o), log);
  await page.waitForTimeout(1500);
  expect((await region_stats(page, places.car)).red).toBeGreaterThan(bought_car.red + 0.01);
  await h.play(places);
  await answer_ad(page, false);
  await until(page, 'the run after the second garage', () => saw('EVENT_LEVELSTART', 2), log);
  expect(await save_of(page)).toEqual(kept);
  expect(page_errors(log)).toEqual([]);
  done.push('kept');
  await shot(page, o, 'kept');
  return done;
}

/**
 * A paint applied in the garage (through its rewarded ad) and the page
 * closed right there: after a reload the store holds the paint. Returns the
 * paint of car 0 as the store holds it after the reload.
 */
export async function paint_then_reload(b: BuiltPage, o: flow_opts): Promise<number> {
  const places = flow_places_for(o.width, o.height);
  const seed = save_text_for(0);
  const init = `if (localStorage.getItem(${JSON.stringify(SAVE_KEY)}) === null) localStorage.setItem(${JSON.stringify(SAVE_KEY)}, ${JSON.stringify(seed)});\n${flow_hooks}`;
  const { page, log } = await b.open({ viewport: { width: o.width, height: o.height }, hasTouch: o.touch, isMobile: o.touch, init_script: init });
  const h = new hands(page, o.touch);
  const saw = async (name: string): Promise<boolean> => count((await flow_record_of(page)).events, name) >= 1;
  await until(page, 'the title drive', () => saw('EVENT_LEVELSTART'), log, 60000);
  await page.waitForTimeout(1000);
  await h.tap(places.hud_garage);
  await until(page, 'the garage', () => garage_showing(page, o), log);
  await page.waitForTimeout(2500);
  await h.tap(places.paint);
  await page.waitForTimeout(1500);
  await h.tap(places.swatch[SWATCH_RED]);
  await page.waitForTimeout(800);
  const asked = count((await flow_record_of(page)).ads, 'rewarded');
  await h.tap(places.paint_apply);
  await until(page, "the paint's rewarded ad", async () => count((await flow_record_of(page)).ads, 'rewarded') > asked, log, 5000);
  await answer_ad(page, true);
  await page.waitForTimeout(1000);
  await page.reload();
  await until(page, 'the title drive after the reload', () => saw('EVENT_LEVELSTART'), log, 60000);
  expect(page_errors(log)).toEqual([]);
  return (await save_of(page)).paint[0];
}
