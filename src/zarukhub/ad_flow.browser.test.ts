/*
 * Drives menu ads through a real page under a fake clock, from the boot to the click that closes
 * the placeholder. The clock is installed before the page exists, so the boot's scripts already
 * run on it. `showMenuAd` starts an ad without waiting for it, the test then moves the clock, and
 * `state` reads back the one list that records pauses, resumes and callbacks in order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { start_browser, type BrowserHarness } from '../../test/browser/harness';
import { AD_CLOSE_ID, AD_PLACEHOLDER_ID } from './plugin_standin';

let h: BrowserHarness;
beforeAll(async () => {
  h = await start_browser();
});
afterAll(async () => {
  await h?.close();
});

interface PageState {
  booted: boolean;
  events: string[];
  pluginInits: number;
}

/**
 * The inner function runs inside the page, so it can use nothing from the test's scope. A
 * `pluginInits` of -1 means no plugin object, as opposed to 0 calls.
 */
function state(page: Page): Promise<PageState> {
  return page.evaluate(() => {
    const w = window as unknown as {
      zk_booted?: boolean;
      zk_events: string[];
      zarukPlugin?: { initCalls: number };
    };
    return { booted: w.zk_booted === true, events: w.zk_events.slice(), pluginInits: w.zarukPlugin?.initCalls ?? -1 };
  });
}

/**
 * Drops the API's return value, since `evaluate` would wait for a returned promise while the ad
 * still needs the clock moved.
 */
function showMenuAd(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as { zaruk: { showInterstitialAd(id: string, cb: () => void): unknown }; zk_events: string[] };
    void w.zaruk.showInterstitialAd('button:level:menu', () => w.zk_events.push('callback'));
  });
}

describe('interstitial through the plugin stand-in', () => {
  it('shows the placeholder past the start cooldown and resumes the game when it is closed', async () => {
    const lines: string[] = [];
    const ctx = await h.browser.newContext({ viewport: { width: 800, height: 600 } });
    try {
      await ctx.clock.install({ time: new Date('2030-01-01T00:00:00Z') });
      const page = await ctx.newPage();
      page.on('console', (m) => lines.push(m.text()));
      page.on('pageerror', (e) => lines.push('pageerror: ' + e.message));
      await page.goto(h.base + '/test/kits/zarukhub/ad_flow.html');

      // Scripts arrive over the network in real time; fake time moves the boot's timers.
      for (let i = 0; i < 200 && !(await state(page)).booted; i++) {
        // 200 turns of 100 ms give the boot up to 20 s of driven page time.
        await page.clock.runFor(100);
        await page.waitForTimeout(10);
      }
      await page.clock.runFor(500);
      const boot = await state(page);
      expect(boot.booted, lines.join('\n')).toBe(true);
      expect(boot.events).toEqual([]); // the preroll does not pause
      expect(boot.pluginInits).toBe(1); // the shell's ready event and the API's own one

      // Inside the start cooldown: a pause and a resume, but no ad.
      await showMenuAd(page);
      await page.clock.runFor(600);
      expect((await state(page)).events).toEqual(['pause', 'resume', 'callback']);
      expect(await page.locator('#' + AD_PLACEHOLDER_ID).count()).toBe(0);

      // The jump passes the start cooldown but fires a due timer at most once, so the stepped
      // second after it lets closing and preloading get back to READY.
      await page.clock.fastForward(31_000);
      await page.clock.runFor(1000);
      await showMenuAd(page);
      await page.clock.runFor(300);
      const placeholder = page.locator('#' + AD_PLACEHOLDER_ID);
      expect(await placeholder.isVisible()).toBe(true);
      const box = await placeholder.boundingBox();
      expect(box).toEqual({ x: 0, y: 0, width: 800, height: 600 });
      // With nobody clicking, the ad stays open and the game paused; `slice(3)` drops the three
      // events of the first request.
      await page.clock.runFor(5000);
      expect((await state(page)).events.slice(3)).toEqual(['pause']);

      await page.click('#' + AD_CLOSE_ID);
      await page.clock.runFor(300);
      expect((await state(page)).events.slice(3)).toEqual(['pause', 'resume', 'callback']);
      expect(await placeholder.count()).toBe(0);
      expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    } finally {
      await ctx.close();
    }
  });
});
