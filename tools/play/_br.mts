/*
 * Opens the built page and watches it for 40 samples about a second apart, printing elapsed time,
 * the frame count, the last three analytics events and the whole of localStorage. The in-page
 * script collects events and frames on `window`, and the loop only reads them. The tap comes after
 * sample 8 and the left key goes down after sample 13.
 */
import { start_built_page } from '../../test/browser/built_page';
const b = await start_built_page();
const t0 = Date.now();
const { page, log } = await b.open({ viewport: { width: 1024, height: 600 } });
// The hook looks again every 20 ms because the analytics object may appear late or be replaced;
// `__hooked` keeps one object from being wrapped twice, which would log each event double.
await page.evaluate(`(() => {
  const w = window;
  w.zk_seen = [];
  const hook = () => {
    if (w.zaruk_analytics && !w.zaruk_analytics.__hooked) {
      const a = w.zaruk_analytics; const orig = a.trackEvent.bind(a);
      a.trackEvent = (n, p) => { w.zk_seen.push(n + ' ' + JSON.stringify(p ?? null)); return orig(n, p); };
      a.__hooked = true;
    }
    setTimeout(hook, 20);
  };
  hook();
  let frames = 0; const raf = () => { frames++; w.zk_frames = frames; requestAnimationFrame(raf); }; raf();
})()`);
for (let i = 0; i < 40; i++) {
  await page.waitForTimeout(1000);
  const s: any = await page.evaluate(`({ ev: window.zk_seen.slice(), fr: window.zk_frames, ls: Object.keys(localStorage).map(k => k + '=' + localStorage.getItem(k)) })`);
  console.log(((Date.now()-t0)/1000).toFixed(1), 'frames', s.fr, s.ev.slice(-3).join(' | '), s.ls.join(' '));
  if (i === 8) { await page.mouse.click(512, 375); console.log('tap'); }
  if (i === 13) { await page.keyboard.down('ArrowLeft'); console.log('left down'); }
}
console.log(log.slice(-20).join('\n'));
await b.close();
