// The page with the real core in headless chromium: start-up's first batch
// loads the generated font data, atlases and localised text from assets/,
// the boot state draws the loading bar over it, and broken or missing files
// are logged without stopping the boot. Once the batch is in, the boot
// screen hands over to the first new run, which asks for the race's files
// and builds its road behind the same bar; the race-load screen then fills
// the bar as the files arrive.
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { start_browser, type BrowserHarness } from '../../test/browser/harness';

let h: BrowserHarness;
beforeAll(async () => {
  h = await start_browser();
});
afterAll(async () => {
  await h?.close();
});

const BOOT_DONE = 'boot: save read, widgets ready, first new run';

interface booted {
  page: Page;
  log: string[];
}

/**
 * Opens the game page at 1024 x 600 (one design unit per pixel), optionally
 * rewriting some files. The publisher's API script is withheld, so the page
 * starts the game directly: the core's log lines then reach the console and
 * no publisher overlay covers the canvas.
 */
async function boot(routes: Record<string, (r: import('playwright-core').Route) => Promise<void>> = {}): Promise<booted> {
  const ctx = await h.browser.newContext({ viewport: { width: 1024, height: 600 }, deviceScaleFactor: 1 });
  const page = await ctx.newPage();
  const log: string[] = [];
  page.on('console', (m) => log.push(m.text()));
  page.on('pageerror', (e) => log.push(`pageerror: ${e.message}`));
  await page.route('**/zarukhub/gameapi/v1.js', (r) => r.fulfill({ status: 404, body: '' }));
  for (const [pattern, handler] of Object.entries(routes)) await page.route(pattern, handler);
  await page.goto(`${h.base}/index.html`);
  return { page, log };
}

async function wait_for_line(b: booted, text: string, ms = 30_000): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (b.log.some((l) => l.includes(text))) return;
    await b.page.waitForTimeout(50);
  }
  throw new Error(`no "${text}" in the page log:\n${b.log.join('\n')}`);
}

/** The page's pixels as rgb rows. */
async function pixels(page: Page): Promise<{ at: (x: number, y: number) => number[] }> {
  const png = await page.screenshot();
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return { at: (x, y) => Array.from(data.subarray((y * info.width + x) * 3, (y * info.width + x) * 3 + 3)) };
}

const white = (p: number[]): boolean => p.every((c) => c > 230);
const black = (p: number[]): boolean => p.every((c) => c < 25);

/** The bar at the bottom: 2-unit white frame at y 552-553 and 586-587, x 12-13 and 1010-1011, black trough inside. */
async function expect_bar(page: Page): Promise<void> {
  const px = await pixels(page);
  const col = (x: number, ys: number[]): number[][] => ys.map((y) => px.at(x, y));
  expect(col(512, [548, 551]).every(black), 'above the bar').toBe(true);
  expect(col(512, [552, 553, 586, 587]).every(white), 'frame top and bottom').toBe(true);
  expect(col(512, [555, 570, 584]).every(black), 'trough').toBe(true);
  expect(col(512, [589, 595]).every(black), 'below the bar').toBe(true);
  expect([px.at(12, 570), px.at(13, 570), px.at(1010, 570), px.at(1011, 570)].every(white), 'frame sides').toBe(true);
  expect([px.at(11, 570), px.at(15, 570), px.at(1008, 570), px.at(1012, 570)].every(black), 'beside the sides').toBe(true);
}

/** The bar with its fill past the middle: only the terrain of the race batch is missing. */
async function expect_bar_filled(page: Page): Promise<void> {
  const px = await pixels(page);
  expect([548, 551, 589].map((y) => px.at(512, y)).every(black), 'around the bar').toBe(true);
  expect([552, 553, 586, 587].map((y) => px.at(300, y)).every(white), 'frame top and bottom').toBe(true);
  expect([px.at(14, 570), px.at(15, 570)].every(black), 'trough at the left end').toBe(true);
  expect([px.at(16, 570), px.at(512, 570)].every(white), 'fill past the middle').toBe(true);
}

/** A route that holds its requests back until `release` is called; `asked` tells whether one came. */
function held_route(): { route: (r: import('playwright-core').Route) => Promise<void>; release: () => void; asked: () => boolean } {
  let asked = false;
  let release: () => void = () => {};
  const held = new Promise<void>((r) => {
    release = r;
  });
  return {
    route: async (r) => {
      asked = true;
      await held;
      await r.continue();
    },
    release: () => release(),
    asked: () => asked,
  };
}

describe('boot from the generated files', () => {
  test('the first batch finishes, the bar is drawn, and the first new run goes on to the race load', async () => {
    // the models are more than half of the race batch's weight and the
    // terrain is its last file: holding the models back keeps the bar's
    // fill short of the middle, holding the terrain keeps the race load on
    // the bar, and its request shows the race batch was asked for
    const models = held_route();
    const terrain = held_route();
    const b = await boot({ '**/mdl/**': models.route, '**/ter/0.terra': terrain.route });
    await wait_for_line(b, BOOT_DONE);
    await b.page.waitForTimeout(700); // the bar fades in within a third of a second
    await expect_bar(b.page);
    models.release();
    const end = Date.now() + 30_000;
    while (!terrain.asked() && Date.now() < end) await b.page.waitForTimeout(50);
    expect(terrain.asked(), 'the race batch asked for the terrain').toBe(true);
    await b.page.waitForTimeout(1500); // the fill eases toward the loaded share
    await expect_bar_filled(b.page);
    terrain.release();
    await b.page.waitForTimeout(500);
    expect(b.log.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    expect(b.log.some((l) => /failed|rejected|needs/.test(l))).toBe(false);
  });

  test('a truncated text file, a missing font file and a missing atlas are logged and the boot goes on', async () => {
    // the race's models held back keep the page on the bar, short of its middle
    const models = held_route();
    const b = await boot({
      '**/txt/loca_data_en.bin': (r) => r.fulfill({ status: 200, body: Buffer.alloc(20), contentType: 'application/octet-stream' }),
      '**/txt/font_data.bin': (r) => r.fulfill({ status: 404, body: 'not here' }),
      '**/tex/fnt_icons.*': (r) => r.fulfill({ status: 404, body: 'not here' }),
      '**/mdl/**': models.route,
    });
    await wait_for_line(b, BOOT_DONE);
    const text = b.log.join('\n');
    expect(text).toMatch(/localisation text txt\/loca_data_en\.bin: 20 bytes, needs 34/);
    expect(text).toMatch(/txt\/font_data\.bin failed \(status 404\)/);
    expect(text).toMatch(/font data: 0 bytes, needs at least 1388/);
    expect(text).toMatch(/texture tex\/fnt_icons\.png: no image arrived/);
    await b.page.waitForTimeout(700);
    await expect_bar(b.page);
    models.release();
    expect(b.log.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });
});
