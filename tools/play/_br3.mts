/*
 * Measures how long a run lasts without steering and with alternating steering, each on a fresh
 * page of the same browser. Each pass waits for the level start, clicks, then polls the event list
 * until the run's end event or a time limit, and prints the time and the number of live scores.
 */
import { start_built_page } from '../../test/browser/built_page';
import { flow_hooks } from '../../test/browser/flow_kit';
const b = await start_built_page();
for (const steer of ['none', 'weave']) {
const { page } = await b.open({ viewport: { width: 640, height: 360 }, init_script: flow_hooks });
const t0 = Date.now();
const ev = async () => (await page.evaluate('window.zk_flow.events.slice()')) as string[];
while (!(await ev()).includes('EVENT_LEVELSTART')) await page.waitForTimeout(200);
await page.waitForTimeout(500);
await page.mouse.click(320, 250);
const t1 = Date.now();
let k = 0;
// After 60 s the wait gives up; the printed line then ends in `false`, and its time is the limit
// and not a loss.
while (!(await ev()).includes('EVENT_CUSTOM') && Date.now() - t1 < 60000) {
  // An even `k` holds right and an odd one left, 700 ms each, so the first turn is to the right.
  if (steer === 'weave') { await page.keyboard.down(k % 2 ? 'ArrowLeft' : 'ArrowRight'); await page.waitForTimeout(700); await page.keyboard.up(k % 2 ? 'ArrowLeft' : 'ArrowRight'); k++; }
  else await page.waitForTimeout(300);
}
const e = await ev();
console.log(steer, 'lost after', (Date.now() - t1) / 1000, 's', e.filter(x => x === 'EVENT_LIVESCORE').length, 'live scores', e.includes('EVENT_CUSTOM'));
await page.screenshot({ path: `/tmp/pl/lost_${steer}.png` });
await page.close();
}
await b.close();
