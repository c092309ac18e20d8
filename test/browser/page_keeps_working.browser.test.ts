// The shipped page keeps working when the web view is unkind to it: the GL
// context taken away and given back, requests that never answer, and the
// publisher's viewport offsets changing on their own.
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { start_built_page, type BuiltPage } from './built_page';

let b: BuiltPage;
beforeAll(async () => {
  b = await start_built_page();
});
afterAll(async () => {
  await b?.close();
});

const VIEW = { width: 844, height: 390 };

/**
 * How much of a picture the page shows: the spread (standard deviation,
 * 0-255) of its pixels' brightness. A black page, or one cleared to a single
 * colour with nothing drawn over it, has none; the road scene has plenty.
 */
async function detail(page: Page): Promise<number> {
  const { data } = await sharp(await page.screenshot()).removeAlpha().greyscale().raw().toBuffer({ resolveWithObject: true });
  let sum = 0;
  let sq = 0;
  for (let i = 0; i < data.length; i++) {
    sum += data[i];
    sq += data[i] * data[i];
  }
  const mean = sum / data.length;
  return Math.sqrt(Math.max(0, sq / data.length - mean * mean));
}

/** Spread of a drawn road scene; a page without its textures and meshes stays far below. */
const DRAWN = 25;

async function wait_for(page: Page, ok: () => boolean, what: string, ms = 30_000): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (ok()) return;
    await page.waitForTimeout(50);
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** Live scores the page reported, in order. */
function live_scores(log: string[]): number[] {
  const out: number[] = [];
  for (const l of log) {
    const m = /EVENT_LIVESCORE \{liveScore: (\d+)\}/.exec(l);
    if (m !== null) out.push(Number(m[1]));
  }
  return out;
}

/** Entries into the race screen, whose first phase is the title drive. */
const level_starts = (log: string[]): number => log.filter((l) => l.includes('EVENT_LEVELSTART')).length;

/** Opens the page and waits for the title drive to be up and drawn. */
async function title(): Promise<{ page: Page; log: string[] }> {
  const { page, log } = await b.open({ viewport: VIEW });
  await wait_for(page, () => level_starts(log) === 1, 'the title drive');
  await page.waitForTimeout(1000);
  return { page, log };
}

function saves(page: Page): Promise<string> {
  return page.evaluate(() => {
    const out: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i) as string;
      if (k.includes('dat_')) out.push(`${k}=${localStorage.getItem(k)}`);
    }
    return out.sort().join(';');
  });
}

declare global {
  interface Window {
    lose_gl?: WebGLRenderingContext;
    lose_ext?: WEBGL_lose_context;
    same_page?: boolean;
  }
}

async function lose_context(page: Page): Promise<void> {
  await page.evaluate(() => {
    const gl = (document.getElementById('cnv') as HTMLCanvasElement).getContext('webgl') as WebGLRenderingContext;
    window.lose_gl = gl;
    window.lose_ext = gl.getExtension('WEBGL_lose_context') as WEBGL_lose_context;
    window.same_page = true;
    window.lose_ext.loseContext();
  });
  // Polled from here: asking the canvas for its context again while it is lost
  // spoils the restore, and a polling task in the page spoils its screenshots.
  await until_lost(page, true);
}

async function until_lost(page: Page, lost: boolean): Promise<void> {
  const end = Date.now() + 10_000;
  while (Date.now() < end) {
    if (await page.evaluate(() => window.lose_gl?.isContextLost() ?? false) === lost) return;
    await page.waitForTimeout(50);
  }
  throw new Error(`the context is still ${lost ? 'there' : 'lost'}`);
}

async function restore_context(page: Page): Promise<void> {
  await page.evaluate(() => window.lose_ext?.restoreContext());
  await until_lost(page, false);
}

describe('a lost GL context', () => {
  it('on the title drive: the game draws again on the same page, with its saves, and still starts a run', async () => {
    const { page, log } = await title();
    expect(await detail(page), 'the title drive is drawn').toBeGreaterThan(DRAWN);
    const saved = await saves(page);

    await lose_context(page);
    await page.waitForTimeout(500);
    expect(await detail(page), 'nothing is drawn while the context is away').toBeLessThan(2);
    await restore_context(page);
    await page.waitForTimeout(1000);

    expect(await detail(page), 'drawn again').toBeGreaterThan(DRAWN);
    expect(await page.evaluate(() => window.same_page)).toBe(true);
    expect(await saves(page)).toBe(saved);
    expect(level_starts(log), 'the race screen was not entered again').toBe(1);
    await page.mouse.click(VIEW.width / 2, VIEW.height / 2);
    await wait_for(page, () => live_scores(log).length > 0, 'the run to score');
    expect(log.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await page.close();
  });

  it('in a race: the frames wait while it is away, and the same run goes on from where it was', async () => {
    const { page, log } = await title();
    await page.mouse.click(VIEW.width / 2, VIEW.height / 2);
    await wait_for(page, () => live_scores(log).length > 0, 'a live score of the run');
    const saved = await saves(page);

    await lose_context(page);
    const at_loss = live_scores(log);
    await page.waitForTimeout(1500);
    expect(live_scores(log), 'the run holds while the context is away').toEqual(at_loss);
    await restore_context(page);
    await wait_for(page, () => live_scores(log).length > at_loss.length, 'a live score after the restore');

    const scores = live_scores(log);
    // the score goes on rising: a restarted run would begin again from its first step
    expect(scores[at_loss.length]).toBeGreaterThan(at_loss[at_loss.length - 1]);
    expect(level_starts(log), 'one run, not a second').toBe(1);
    expect(await detail(page), 'drawn again').toBeGreaterThan(DRAWN);
    expect(await page.evaluate(() => window.same_page)).toBe(true);
    expect(await saves(page)).toBe(saved);
    expect(log.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await page.close();
  });
});

describe('requests that never answer', () => {
  it('fail after their time limits: the boot reaches the title drive with the shipped configuration and the fallbacks', async () => {
    const held = ['zaruk.json', 'tex/barrier.', 'mdl/barrier.ebm', 'snd/beep.', 'ter/0.terra'];
    const asked = new Set<string>();
    const context = await b.browser.newContext({ viewport: VIEW });
    await context.addInitScript(() => {
      (window as unknown as Record<string, unknown>).vek_load_limits = { stall_ms: 1500, max_ms: 6000 };
      (window as unknown as Record<string, unknown>).zaruk_load_limits = { config_ms: 1500 };
    });
    await context.route('**/*', (route) => {
      const url = route.request().url();
      const hit = held.find((h) => url.includes(`/${h}`));
      if (hit === undefined) return route.continue();
      asked.add(hit);
      // held open: never answered, never failed
      return new Promise<void>(() => undefined);
    });
    const { page, log } = await b.open({ context });
    await wait_for(page, () => level_starts(log) === 1, 'the title drive', 45_000);
    expect([...asked].sort()).toEqual([...held].sort());
    expect(log.filter((l) => l.startsWith('zaruk.json: cannot be read (Error: no answer in 1500 ms)'))).toHaveLength(1);
    await page.waitForTimeout(1000);
    expect(await detail(page), 'the title drive is drawn').toBeGreaterThan(DRAWN);
    expect(log.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });
});

describe("the publisher's viewport offsets", () => {
  it('changed alone, move and size the canvas at the next measurement; once the top bar is gone the canvas is back in the window', async () => {
    const { page, log } = await title();
    const rect = (): Promise<number[]> => page.evaluate(() => {
      const r = (document.getElementById('cnv') as HTMLCanvasElement).getBoundingClientRect();
      return [r.left, r.top, r.width, r.height];
    });
    const offsets = (top: number, right: number, bottom: number, left: number): Promise<void> => page.evaluate(
      ([t, r, b, l]) => (window as unknown as { zaruk: { setOffsets(...a: number[]): void } }).zaruk.setOffsets(t, r, b, l),
      [top, right, bottom, left],
    );
    expect(await rect()).toEqual([0, 0, VIEW.width, VIEW.height]);

    // a top bar of 50 and a side bar of 30 on the right, with the window as it was
    await offsets(50, 30, 0, 0);
    await page.waitForTimeout(800);
    expect(await rect()).toEqual([0, 50, VIEW.width - 30, VIEW.height - 50]);

    // the bars go: the whole canvas, its bottom row of buttons included, is in the window again
    await offsets(0, 0, 0, 0);
    await page.waitForTimeout(800);
    expect(await rect()).toEqual([0, 0, VIEW.width, VIEW.height]);
    expect(await page.evaluate(() => {
      const c = document.getElementById('cnv') as HTMLCanvasElement;
      return [c.width, c.height, c.style.transform];
    })).toEqual([VIEW.width, VIEW.height, '']);
    expect(log.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await page.close();
  });
});
