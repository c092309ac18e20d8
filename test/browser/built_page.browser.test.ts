// The built page boots with the real core and draws its first frames.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { start_built_page, type BuiltPage } from './built_page';

let b: BuiltPage;
beforeAll(async () => {
  b = await start_built_page();
});
afterAll(async () => {
  await b?.close();
});

it('the built page serves the game and its assets and starts without a page error', async () => {
  const { page, log } = await b.open();
  await page.waitForFunction(() => ((document.getElementById("cnv") as HTMLCanvasElement | null)?.width ?? 0) > 0);
  const font = await page.evaluate(async () => (await fetch('txt/font_data.bin')).status);
  expect(font).toBe(200);
  await page.waitForTimeout(500);
  expect(log.filter((l) => l.startsWith('pageerror'))).toEqual([]);
});
