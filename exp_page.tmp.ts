/*
 * Drives the built page in a browser, replaces seven host functions with recording wrappers, then
 * sends a click and two Enter presses, printing the accumulated calls after each stage and closing
 * the browser even on failure.
 */
import { start_built_page } from './test/browser/built_page';
const b = await start_built_page();
try {
  const { page, log } = await b.open({ viewport: { width: 1024, height: 600 } });
  const t0 = Date.now();
  // The wrapping below reads `setup.imports`, so it must wait until `setup` exists.
  await page.waitForFunction(() => (window as any).g_start_rec?.setup != null);
  await page.evaluate(() => {
    const w = window as any;
    const im = w.g_start_rec.setup.imports;
    w.__calls = [];
    for (const n of ['host_show_interstitial', 'host_lvl_end', 'host_cus_lvl_end', 'host_live_score', 'host_lvl_start', 'host_player_ready', 'host_lvl_quit']) {
      const f = im[n];
      // Recorded before forwarding, so a nested host call lands after the one that caused it; `|
      // 0` cuts 1234.7 ms to 1234.
      im[n] = (...a: unknown[]) => { w.__calls.push([n, performance.now() | 0, ...a]); return f(...a); };
    }
  });
  const calls = () => page.evaluate(() => (window as any).__calls as any[][]);
  await page.waitForFunction(() => (window as any).__calls.some((x: any[]) => x[0] === 'host_lvl_start'), null, { timeout: 60000 });
  await page.waitForTimeout(1500);
  // Horizontal centre of the 1024 x 600 viewport, 60 pixels above its bottom edge.
  await page.mouse.click(512, 540);
  await page.waitForTimeout(4000);
  console.log('after garage tap', JSON.stringify(await calls()));
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await page.waitForTimeout(300);
  console.log('after enters', JSON.stringify(await calls()));
  await page.screenshot({ path: '/tmp/exp_ad.png' });
  await page.waitForTimeout(6000);
  console.log('later', JSON.stringify(await calls()));
  await page.screenshot({ path: '/tmp/exp_ad2.png' });
  console.log(log.slice(30).join('\n'));
} finally { await b.close(); }
