/*
 * Plays one race start on the built page and takes twenty screenshots, two seconds apart, with the
 * left arrow held. Input waits for the level-start event in `zk_flow`, which `flow_hooks` fills
 * from the page's start.
 */
import { start_built_page } from '../../test/browser/built_page';
import { flow_hooks } from '../../test/browser/flow_kit';
const b = await start_built_page();
const { page, log } = await b.open({ viewport: { width: 640, height: 360 }, init_script: flow_hooks });
const t0 = Date.now();
const ev = async () => (await page.evaluate('window.zk_flow.events.slice()')) as string[];
while (!(await ev()).includes('EVENT_LEVELSTART')) await page.waitForTimeout(200);
console.log('title at', (Date.now()-t0)/1000);
await page.waitForTimeout(500);
await page.mouse.click(320, 250);
await page.waitForTimeout(4000);
console.log('press left', (Date.now()-t0)/1000, (await ev()).slice(-2));
// The key is not released before the page closes, so every screenshot shows the car under constant
// left steering.
await page.keyboard.down('ArrowLeft');
for (let i = 0; i < 20; i++) { await page.waitForTimeout(2000); await page.screenshot({ path: `/tmp/pl/shot${i}.png` }); console.log(i, (await ev()).slice(-2)); }
await b.close();
