/*
 * Loads a page with the menu and the orientation overlay in Chromium, where the style sheets
 * really decide what is visible and where each box lies. One browser is started for the whole file
 * and closed after it, while the test opens its own context and closes it in a finally block. The
 * configuration reaches the page through a route that answers zaruk.json. The single test then
 * walks one page through three states in order: portrait with the menu closed, menu open, and
 * landscape.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { start_browser, type BrowserHarness } from '../../test/browser/harness';

let h: BrowserHarness;
beforeAll(async () => {
  h = await start_browser();
});
afterAll(async () => {
  // When start_browser fails, `h` is still undefined; the optional call keeps a second error from
  // being added to the first.
  await h?.close();
});

/** The page's configuration: a game that wants landscape, rotation forced on, three languages. */
const TEST_CONFIG = {
  features: { highscores: 1, rewarded: 1 },
  game_i18n: { default: {} },
  gameParams: { orientation: 'landscape' },
  rotation: true,
  supportedLanguages: ['de', 'en', 'fr'],
  more_games_url: 'https://example.invalid/more',
};

describe('publisher overlays in chromium', () => {
  it('covers a portrait page with the landscape overlay and opens the menu above it', async () => {
    // Collects console text and page errors. It serves as the failure message of the first
    // visibility check and is searched for page errors at the end.
    const lines: string[] = [];
    const ctx = await h.browser.newContext({ viewport: { width: 400, height: 800 } });
    try {
      // Both routes must be in place before goto, or the page could ask for its configuration
      // before the answer is ready.
      await ctx.route('**/zaruk.json', (route) => route.fulfill({ json: TEST_CONFIG }));
      await ctx.route(/example\.invalid/, (route) => route.abort());
      const page = await ctx.newPage();
      page.on('console', (m) => lines.push(m.text()));
      page.on('pageerror', (e) => lines.push('pageerror: ' + e.message));
      await page.goto(h.base + '/test/kits/zarukhub/overlay.html');
      await page.waitForFunction(() => document.getElementById('qv-landscape-overlay') !== null, undefined, { timeout: 20_000 });

      const landscape = page.locator('#qv-landscape-overlay');
      expect(await landscape.isVisible(), lines.join('\n')).toBe(true);
      expect(await landscape.boundingBox()).toEqual({ x: 0, y: 0, width: 400, height: 800 });
      expect(await page.locator('#qv-portrait-overlay').isVisible()).toBe(false);
      expect(await page.locator('#qv-root').getAttribute('class')).toBe('qv_root qv-orientation-landscape');
      expect(await page.locator('#qv-landscape-overlay img.qv-orientation-icon').getAttribute('alt')).toBe('switch to landscape');

      // Closed: only the tab shows at the left edge.
      const panel = page.locator('#qv-overlay');
      const closed = await panel.boundingBox();
      // The right edge of the panel may not pass the left edge of the page: a box 200 wide at x
      // -200 ends at 0 and still counts as closed.
      expect(closed!.x + closed!.width).toBeLessThanOrEqual(0);
      const flags = await page.locator('.qv-langs .qv-lang').evaluateAll((els) =>
        els.map((e) => e.getAttribute('data-switch-lang') + (e.classList.contains('qv-lang-selected') ? '*' : '')),
      );
      expect(flags).toEqual(['en*', 'de', 'fr']); // the user language (here "en") moves first

      await page.click('#qv-clip');
      await page.waitForTimeout(700); // the slide takes 0.5 s
      expect(await panel.getAttribute('class')).toContain('navigation-view');
      const open = await panel.boundingBox();
      expect(open!.x).toBe(0);
      expect(await page.locator('.qz-menu-button-leaderboard img').isVisible()).toBe(true);
      expect(await page.evaluate(() => (window as unknown as { zaruk: { menu: { isOpen: boolean } } }).zaruk.menu.isOpen)).toBe(true);

      // Turning the device to landscape hides the overlay; the menu stays open.
      await page.setViewportSize({ width: 800, height: 400 });
      expect(await landscape.isVisible()).toBe(false);
      expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    } finally {
      await ctx.close();
    }
  });
});
