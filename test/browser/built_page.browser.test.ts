// The built page boots with the real core and draws its first frames.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { start_built_page, type BuiltPage } from './built_page';

let b: BuiltPage;
beforeAll(async () => {
  b = await start_built_page();
});
afterAll(async () => {
  // `b` is still undefined when the build or the browser failed to start, and the hook must not
  // add a second error.
  await b?.close();
});

it('the built page serves the game and its assets and starts without a page error', async () => {
  const { page, log } = await b.open();
  await page.waitForFunction(() => ((document.getElementById("cnv") as HTMLCanvasElement | null)?.width ?? 0) > 0);
  const font = await page.evaluate(async () => (await fetch('txt/font_data.bin')).status);
  expect(font).toBe(200);
  // Errors thrown by the first frames arrive late, so the page runs another half second before the
  // log is checked.
  await page.waitForTimeout(500);
  expect(log.filter((l) => l.startsWith('pageerror'))).toEqual([]);
});

it('the bundle is a production build: the development-only core double is not in it', () => {
  const files = readdirSync(join(b.out_dir, 'bundle'));
  // Proves the folder holds the bundle; an empty one would pass the next check.
  expect(files.some((f) => f.startsWith('game-'))).toBe(true);
  expect(files.filter((f) => f.includes('double'))).toEqual([]);
});
