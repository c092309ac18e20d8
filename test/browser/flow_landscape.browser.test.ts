// The whole loop on the built page, in landscape with the mouse and the
// keyboard: boot, the title drive, a click to drive, the left arrow held
// for a while (the car runs along the kerb), the car lost, the results, continue, the garage (browse,
// activate a bought car through a rewarded ad, paint it through another),
// play, then a reload of the page, after which the money, the cars and the
// paint are still there. The page's store starts with a save of 3,000,000
// banked and car 1 bought, so there is a car to activate.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { start_built_page, type BuiltPage } from './built_page';
import { paint_then_reload, run_flow } from './flow_run';

let b: BuiltPage;
beforeAll(async () => {
  b = await start_built_page();
});
afterAll(async () => {
  await b?.close();
});

it('landscape, mouse and keyboard: boot to garage and back, and a reload keeps money, cars and paint', async () => {
  const steps = await run_flow(b, { width: 640, height: 360, touch: false });
  expect(steps).toEqual(['boot', 'title', 'drive', 'steer', 'lost', 'results', 'continue', 'garage', 'browse', 'activate', 'paint', 'play', 'reload', 'kept']);
}, 240_000);

// A paint is written when it is applied, so closing the page in the garage keeps it.
it('a paint applied in the garage survives a reload from the garage', async () => {
  expect(await paint_then_reload(b, { width: 640, height: 360, touch: false })).toBe(0x0000ff);
}, 120_000);
