// The whole loop on the built page, in portrait with touch (a phone): boot,
// the title drive, a tap to drive, a finger dragged left to steer, the car
// lost, the results, continue, the garage (browse, activate a bought car
// through a rewarded ad, paint it through another), play, then a reload of
// the page, after which the money, the cars and the paint are still there.
// The page's store starts with a save of 3,000,000 banked and car 1 bought.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { start_built_page, type BuiltPage } from './built_page';
import { run_flow } from './flow_run';

let b: BuiltPage;
beforeAll(async () => {
  b = await start_built_page();
});
afterAll(async () => {
  await b?.close();
});

it('portrait, touch: boot to garage and back, and a reload keeps money, cars and paint', async () => {
  const steps = await run_flow(b, { width: 360, height: 640, touch: true });
  expect(steps).toEqual(['boot', 'title', 'drive', 'steer', 'lost', 'results', 'continue', 'garage', 'browse', 'activate', 'paint', 'play', 'reload', 'kept']);
}, 240_000);
