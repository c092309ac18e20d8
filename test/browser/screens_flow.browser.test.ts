// The built page played as a new player would, watched at the boundary
// between host and core: a spy wraps the host functions the core calls for
// level events and interstitials (installed before the start sequence, so
// it sees every call), and the page is driven with the mouse and keyboard.
//
// - after the first loss: taps where the results' continue button rests do
//   not skip the results, and both level-end events go out once;
// - Enter pressed from the loss on continues as early as the results allow,
//   and the level-end events still go out once, before the interstitial;
// - Enter pressed again and again in the garage asks for one interstitial,
//   and the next run starts only once that ad is closed;
// - the title hint stays inside the canvas in landscape and portrait: the
//   page is served a hint texture with an opaque frame of a colour found
//   nowhere else, and every screenshot over its four-second cycle must show
//   that frame clear of the canvas edges. Set SHOTS_DIR to keep one pair.
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { start_built_page, type BuiltPage } from './built_page';
import { REPO_ROOT } from './harness';

type call = [name: string, t: number, ...args: unknown[]];

declare global {
  interface Window {
    spy_calls?: call[];
  }
}

let b: BuiltPage;
let shots: string;
beforeAll(async () => {
  b = await start_built_page();
  shots = mkdtempSync(join(tmpdir(), 'screens-flow-'));
});
afterAll(async () => {
  await b?.close();
  if (shots) rmSync(shots, { recursive: true, force: true });
});

/** Runs in the page before its scripts: wraps the spied host functions once the core is bound to them. */
function spy_init(): void {
  const names = [
    'host_show_interstitial', 'host_lvl_end', 'host_cus_lvl_end', 'host_lvl_start', 'host_lvl_quit',
  ];
  const calls: call[] = [];
  window.spy_calls = calls;
  type rec_t = { post_run: Array<() => void>; setup: { imports: Record<string, (...a: unknown[]) => unknown> } | null };
  let rec: rec_t | undefined;
  Object.defineProperty(window, 'g_start_rec', {
    configurable: true,
    get: () => rec,
    set: (v: rec_t) => {
      rec = v;
      // first of the start sequence: the core has just been created against the import table
      v.post_run.push(() => {
        const im = v.setup!.imports;
        for (const n of names) {
          const f = im[n];
          im[n] = (...a: unknown[]) => {
            calls.push([n, performance.now(), ...a]);
            return f(...a);
          };
        }
        // the intro's start beep, a fifth above the digit beeps, marks the start of the race proper
        const play = im.host_snd_play;
        im.host_snd_play = (...a: unknown[]) => {
          if (Math.abs((a[2] as number) - 1.4983071) < 1e-4) calls.push(['start_beep', performance.now()]);
          return play(...a);
        };
      });
    },
  });
}

async function calls_of(page: Page, name: string): Promise<call[]> {
  return page.evaluate((n) => (window.spy_calls ?? []).filter((c) => c[0] === n), name);
}

async function names(page: Page): Promise<string[]> {
  return page.evaluate(() => (window.spy_calls ?? []).map((c) => c[0]));
}

/** Waits until `name` has been called at least `n` times. */
async function called(page: Page, name: string, n = 1, timeout = 60_000): Promise<void> {
  await page.waitForFunction(
    ([nm, k]) => (window.spy_calls ?? []).filter((c) => c[0] === nm).length >= k, [name, n] as const,
    { timeout, polling: 50 },
  );
}

// Machines that run these tests are often busy, and software WebGL slows the
// game down with them: waits are for events, with generous limits, and the
// flow tests use a small 512 x 300 window (half a pixel per design unit).
const LIMIT = 180_000;
const TEST_LIMIT = 420_000;
const UNIT = 0.5;

/** A click at a point of the 1024 x 600 design space. */
async function click(page: Page, x: number, y: number): Promise<void> {
  await page.mouse.click(x * UNIT, y * UNIT);
}

/** The built page in the race's title drive. */
async function in_title_drive(): Promise<Page> {
  const { page } = await b.open({ viewport: { width: 1024 * UNIT, height: 600 * UNIT }, init: spy_init });
  await called(page, 'host_lvl_start', 1, LIMIT);
  await page.waitForTimeout(1000);
  return page;
}

/**
 * Clicks at (x, y) of the design space until `name` is called (the first
 * click may land on the publisher's start-up ad, still up on a busy machine).
 */
async function click_until(page: Page, x: number, y: number, name: string): Promise<void> {
  const t0 = Date.now();
  while ((await calls_of(page, name)).length === 0 && Date.now() - t0 < LIMIT) {
    await click(page, x, y);
    await page
      .waitForFunction((nm) => (window.spy_calls ?? []).some((c) => c[0] === nm), name, { timeout: 5000, polling: 50 })
      .catch(() => {});
  }
  expect((await calls_of(page, name)).length).toBeGreaterThan(0);
}

/**
 * A tap on the open road starts the run; with no steering the car is lost
 * within seconds of game time (some 17 s of it from the tap). A run that
 * earns the next car on the way opens the new-car dialog, which pauses the
 * race: taps on the dialog's close button go on all the while (until then
 * they land on the open road, where a tap that does not move steers
 * nowhere). The results send the custom level-end event on their first
 * frame, which marks the loss.
 */
async function lose(page: Page): Promise<void> {
  await click_until(page, 800, 300, 'start_beep');
  const t0 = Date.now();
  while ((await calls_of(page, 'host_cus_lvl_end')).length === 0 && Date.now() - t0 < LIMIT) {
    await click(page, 672, 110);
    await page.waitForTimeout(500);
  }
  expect((await calls_of(page, 'host_cus_lvl_end')).length).toBe(1);
}

/**
 * Closes the publisher's placeholder ads (an interstitial asked for later
 * than 30 s after the page started shows until closed) until `name` has
 * been called `n` times.
 */
async function close_ads_until(page: Page, name: string, n: number): Promise<void> {
  const t0 = Date.now();
  while ((await calls_of(page, name)).length < n && Date.now() - t0 < LIMIT) {
    const close = page.locator('#zaruk-ad-close');
    if ((await close.count()) > 0) await close.click({ timeout: 5000 }).catch(() => {});
    await page.waitForTimeout(300);
  }
  expect((await calls_of(page, name)).length).toBe(n);
}

/** Presses Enter (or clicks) every `ms` until the interstitial asked for is the `n`th, within the limit. */
async function until_ad(page: Page, act: () => Promise<void>, ms: number, n = 1): Promise<void> {
  const t0 = Date.now();
  while ((await calls_of(page, 'host_show_interstitial')).length < n && Date.now() - t0 < LIMIT) {
    await act();
    await page.waitForTimeout(ms);
  }
}

describe('results and garage', () => {
  it.concurrent('taps where the continue button rests skip nothing; the level-end events go out once; then it continues', async () => {
    const page = await in_title_drive();
    await click_until(page, 800, 300, 'start_beep');
    // the button rests at the results panel's centre in the boot layout: tap there all through the run, the loss
    // and the results, until the level end goes out (or the results are skipped); before the loss such a tap
    // steers nowhere, and the second tap closes a new-car dialog should the run earn a car
    const t0 = Date.now();
    const over = async (): Promise<boolean> =>
      (await calls_of(page, 'host_lvl_end')).length > 0 || (await calls_of(page, 'host_show_interstitial')).length > 0;
    while (!(await over()) && Date.now() - t0 < LIMIT) {
      await click(page, 512, 348);
      await click(page, 672, 110);
      await page.waitForTimeout(100);
    }
    expect((await calls_of(page, 'host_cus_lvl_end')).length).toBe(1);
    expect((await calls_of(page, 'host_lvl_end')).length).toBe(1);
    expect(await calls_of(page, 'host_show_interstitial')).toEqual([]);
    // the button pops in below the panel's centre once the level end is acknowledged: a tap on it continues
    await until_ad(page, () => click(page, 512, 462), 300);
    const seen = (await names(page)).filter((n) => /lvl_end|interstitial/.test(n));
    expect(seen).toEqual(['host_cus_lvl_end', 'host_lvl_end', 'host_show_interstitial']);
    await page.close();
  }, TEST_LIMIT);

  it.concurrent('Enter from the loss on continues as early as it may, and the level-end events still go out once, first', async () => {
    const page = await in_title_drive();
    await lose(page);
    await until_ad(page, () => page.keyboard.press('Enter'), 100);
    const ads = await calls_of(page, 'host_show_interstitial');
    expect(ads.length).toBe(1);
    // the next run starts after the ad; no event of the lost run comes again
    await close_ads_until(page, 'host_lvl_start', 2);
    const seen = (await names(page)).filter((n) => /lvl_end|interstitial/.test(n));
    expect(seen).toEqual(['host_cus_lvl_end', 'host_lvl_end', 'host_show_interstitial']);
    const [end] = await calls_of(page, 'host_lvl_end');
    expect(end.slice(2, 3)).toEqual([0]);
    // the Enter came before the count-up sent the level end by itself: the continue sent it, in the same key event
    expect(ads[0][1] - end[1]).toBeLessThan(20);
    await page.close();
  }, TEST_LIMIT);

  it.concurrent('Enter pressed again while the play interstitial is up asks for no second one; the run starts once the ad is closed', async () => {
    const page = await in_title_drive();
    // the HUD garage button sits centred at the bottom during the title drive
    await click_until(page, 512, 540, 'host_lvl_quit');
    // the publisher shows interstitials from 30 s after the page started: from then on the ad stays up until closed
    await page.waitForFunction(() => performance.now() > 32_000, undefined, { timeout: LIMIT });
    // Enter does nothing until the garage's load is done; the first one after that asks for the ad
    await until_ad(page, () => page.keyboard.press('Enter'), 250);
    expect((await calls_of(page, 'host_show_interstitial')).length).toBe(1);
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await page.locator('#zaruk-ad-close').waitFor({ timeout: LIMIT });
    await page.keyboard.press('Enter');
    await page.waitForTimeout(1500);
    expect((await calls_of(page, 'host_show_interstitial')).map((c) => c.slice(2))).toEqual([['button:main:start', 1]]);
    // nothing starts behind the ad
    expect((await calls_of(page, 'host_lvl_start')).length).toBe(1);
    await close_ads_until(page, 'host_lvl_start', 2);
    await page.waitForTimeout(1000);
    expect((await calls_of(page, 'host_lvl_start')).length).toBe(2);
    expect((await calls_of(page, 'host_show_interstitial')).length).toBe(1);
    await page.close();
  }, TEST_LIMIT);
});

/** The frame colour of the served hint texture: no car paint, sky or road comes near it. */
const FRAME_RGB = [255, 0, 128] as const;
const FRAME_PX = 8;

/** The generated hint with an opaque 8-pixel frame, as a PNG. */
async function framed_hint(): Promise<Buffer> {
  const src = readFileSync(resolve(REPO_ROOT, 'assets/tex/title_hint.png'));
  const { data, info } = await sharp(src).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const { width: w, height: h } = info;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      if (x >= FRAME_PX && x < w - FRAME_PX && y >= FRAME_PX && y < h - FRAME_PX) continue;
      const o = (y * w + x) * 4;
      data[o] = FRAME_RGB[0];
      data[o + 1] = FRAME_RGB[1];
      data[o + 2] = FRAME_RGB[2];
      data[o + 3] = 255;
    }
  }
  return sharp(data, { raw: { width: w, height: h, channels: 4 } }).png().toBuffer();
}

interface frame_box {
  found: number;
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  w: number;
  h: number;
}

/** The box of the frame-coloured pixels of a screenshot. */
async function frame_box_of(png: Buffer): Promise<frame_box> {
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const { width: w, height: h } = info;
  const box: frame_box = { found: 0, x0: w, y0: h, x1: -1, y1: -1, w, h };
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const o = (y * w + x) * 3;
      const near = Math.abs(data[o] - FRAME_RGB[0]) + Math.abs(data[o + 1] - FRAME_RGB[1]) + Math.abs(data[o + 2] - FRAME_RGB[2]);
      if (near > 40) continue;
      box.found++;
      box.x0 = Math.min(box.x0, x);
      box.y0 = Math.min(box.y0, y);
      box.x1 = Math.max(box.x1, x);
      box.y1 = Math.max(box.y1, y);
    }
  }
  return box;
}

describe('the title hint', () => {
  const sizes: Array<[string, number, number]> = [
    ['landscape', 844, 390],
    ['portrait', 390, 844],
  ];
  for (const [name, w, h] of sizes) {
    it.concurrent(`${name} ${w} x ${h}: over its whole cycle the hint's box stays inside the canvas`, async () => {
      const hint = await framed_hint();
      const context = await b.browser.newContext({ viewport: { width: w, height: h }, hasTouch: true, isMobile: true });
      await context.addInitScript(spy_init);
      await context.route(/\/tex\/title_hint\.(png|webp)$/, (route) => route.fulfill({ status: 200, contentType: 'image/png', body: hint }));
      const { page } = await b.open({ context });
      await called(page, 'host_lvl_start', 1, LIMIT);
      await page.waitForTimeout(500);
      const boxes: frame_box[] = [];
      let kept = '';
      // 20 shots over more than two cycles of the hint's 4 s
      for (let i = 0; i < 20; i++) {
        const png = await page.screenshot();
        const box = await frame_box_of(png);
        boxes.push(box);
        if (box.found > 0 && (kept === '' || i === 12)) {
          kept = join(shots, `hint_${name}.png`);
          writeFileSync(kept, png);
        }
        await page.waitForTimeout(150);
      }
      const seen = boxes.filter((x) => x.found >= 40);
      expect(seen.length).toBeGreaterThan(boxes.length * 0.75);
      for (const x of seen) {
        // the frame's four sides inside the canvas, none touching its edges
        expect([x.x0 > 0, x.y0 > 0, x.x1 < x.w - 1, x.y1 < x.h - 1], JSON.stringify(x)).toEqual([true, true, true, true]);
        // the box is the hint's, not a stray pixel: as wide as at least a quarter of its resting size
        expect(x.x1 - x.x0).toBeGreaterThan(40);
      }
      const out = process.env.SHOTS_DIR;
      if (out && kept) {
        mkdirSync(out, { recursive: true });
        copyFileSync(kept, join(out, `hint_${name}_${w}x${h}.png`));
      }
      await context.close();
    }, TEST_LIMIT);
  }
});
