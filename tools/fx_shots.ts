// Screenshots of the race effects in the running game: spark trails of a
// scraping car, gun tracers, speed lines and shard bursts, each a few frames
// after it starts, and the plain title drive. The page is
// test/browser/pages/fx_scene.html on the development server, with a
// hand-driven clock, so two runs of one build give the same pictures.
//
//   npx tsx tools/fx_shots.ts --out DIR [--tag NAME]
//
// writes DIR/NAME-title.png, -sparks.png, -tracers.png (each also as a -near.png
// crop of the middle), -speed.png, -shards.png,
// -smoke.png (damage smoke on the rivals and a broken prop's puff) and
// -title-no-exhaust.png (the title drive with every exhaust switched off)
// (--only title stops after the first), and prints the cars' paint and light.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { start_browser } from '../test/browser/harness';

function arg(name: string, fallback: string): string {
  const i = process.argv.indexOf(name);
  return i >= 0 && i + 1 < process.argv.length ? process.argv[i + 1] : fallback;
}

const out = arg('--out', 'fx-shots');
const tag = arg('--tag', 'shot');
const only_title = arg('--only', '') === 'title';
mkdirSync(out, { recursive: true });

async function step(page: Page, n: number): Promise<void> {
  await page.evaluate((k) => window.fx_scene.step(k), n);
}

/** The canvas, and with `near` also the middle of it (the player's car and the road ahead) on its own. */
async function shot(page: Page, name: string, near = false): Promise<void> {
  const file = join(out, `${tag}-${name}.png`);
  await page.locator('#cnv').screenshot({ path: file });
  if (near) await page.screenshot({ path: join(out, `${tag}-${name}-near.png`), clip: { x: 320, y: 200, width: 320, height: 300 } });
  console.log(`${file}: ${await page.evaluate(() => window.fx_scene.info())}`);
}

const h = await start_browser();
try {
  const log: string[] = [];
  const page = await h.page('/test/browser/pages/fx_scene.html', { viewport: { width: 960, height: 540 }, console: log });
  await page.waitForFunction(() => window.fx_scene !== undefined);
  // boot, loads and the new run: frames while the files arrive in real time
  let guard = 0;
  while ((await page.evaluate(() => window.fx_scene.in_title())) === 0) {
    if (guard++ > 3000) throw new Error(`no title drive: ${log.slice(-5).join(' | ')}`);
    await step(page, 2);
    await page.waitForTimeout(5);
  }
  await step(page, 240);
  await shot(page, 'title');
  console.log(await page.evaluate(() => window.fx_scene.cars()));
  if (!only_title) await effects(page);
  const errors = log.filter((l) => l.startsWith('pageerror'));
  if (errors.length > 0) console.log(errors.join('\n'));
} finally {
  await h.close();
}

async function effects(page: Page): Promise<void> {

  await page.evaluate(() => window.fx_scene.sparks());
  await step(page, 10);
  await shot(page, 'sparks', true);
  await step(page, 50);

  // a stream of shots: three volleys two frames apart
  for (let v = 0; v < 3; v++) {
    await page.evaluate(() => window.fx_scene.tracers(4));
    await step(page, 2);
  }
  await shot(page, 'tracers', true);
  await step(page, 40);

  await page.evaluate(() => window.fx_scene.boost(true));
  await step(page, 45);
  await shot(page, 'speed');
  await page.evaluate(() => window.fx_scene.boost(false));
  await step(page, 60);

  await page.evaluate(() => window.fx_scene.shards());
  await step(page, 9);
  await shot(page, 'shards');
  await step(page, 60);

  await page.evaluate(() => window.fx_scene.smoke());
  await step(page, 20);
  await shot(page, 'smoke');
  await step(page, 60);

  // the title drive again with every exhaust switched off: the player's car
  // without the puffs of its two exhaust pipes
  await page.evaluate(() => window.fx_scene.exhaust_off());
  await step(page, 60);
  await shot(page, 'title-no-exhaust');
}
