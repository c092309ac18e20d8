/*
 * Drives the API's built-in ad functions on fake timers, so that cooldown gaps and the short timer
 * steps can be walked through to the millisecond. A helper initialises a fresh API over a fake
 * environment and records each pause and resume with the time since its start. The tests then move
 * the clock and compare callbacks, log lines and those events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createZaruk } from './api';
import { fakeEnv, type FakeEnv } from '../../test/kits/zarukhub/fake_env';
import type { ZarukApi } from './api_types';

beforeEach(() => {
  vi.useFakeTimers({ now: 7_000_000 });
});
afterEach(() => {
  vi.useRealTimers();
});

/** The API without the adapter, configured by `file` (logging on so the lines show). */
async function api(file: Record<string, unknown>): Promise<{ env: FakeEnv; z: ZarukApi; events: string[] }> {
  const env = fakeEnv();
  const events: string[] = [];
  const t0 = Date.now();
  env.globals.zaruk_onPauseRequested = () => events.push('pause@' + (Date.now() - t0));
  env.globals.zaruk_onResumeRequested = () => events.push('resume@' + (Date.now() - t0));
  // With a list in place, init does not warn that the game scripts are missing.
  env.globals.zaruk_gameJS = [];
  // The test's own settings are spread last, so they can replace the defaults for logging and
  // features.
  env.files.set('zaruk.json', { status: 200, text: JSON.stringify({ logging: true, features: {}, ...file }) });
  const z = createZaruk(env.deps);
  env.globals.zaruk = z;
  // Must come before init, which skips its analytics logging callbacks when there is no registry.
  z.adapters = z.adaptersModule();
  await z.init();
  return { env, z, events };
}

describe("the API's own interstitial", () => {
  it('skips inside the first 10 s, while forceAd pauses, calls back and resumes', async () => {
    const { env, z, events } = await api({});
    const cb = vi.fn();
    // Init has just set lastAdCall to now, so the 10 s gap is still open. The ad is skipped, but
    // the callback runs at once so the caller can go on.
    z.showAd(cb);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(env.logged('skipping ad...')).toHaveLength(1);

    const forced = vi.fn();
    z.forceAd(forced);
    expect(events).toEqual(['pause@0']);
    // The game is paused already, but the callback waits for the 0 ms timer in show.
    expect(forced).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(forced).toHaveBeenCalledTimes(1);
    // The resume timer starts only after the callback has run, so at 99 ms the game is still
    // paused.
    await vi.advanceTimersByTimeAsync(99);
    expect(events).toEqual(['pause@0']);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual(['pause@0', 'resume@100']);
  });

  it('keeps 90 s between ads', async () => {
    const { z } = await api({});
    // The cooldown comparison is strict: at exactly 10,000 ms the ad would still be skipped.
    await vi.advanceTimersByTimeAsync(10_001);
    const shown = (): boolean => {
      const before = z.ads.adcount;
      z.showAd(() => undefined);
      // The count rises synchronously inside showAd, so no timer has to run first.
      return z.ads.adcount > before;
    };
    expect(shown()).toBe(true);
    await vi.advanceTimersByTimeAsync(89_000);
    expect(shown()).toBe(false);
    // 91,000 ms have now passed since the shown ad. The skipped attempt at 89,000 ms did not move
    // lastAdCall; otherwise this one would be skipped too.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(shown()).toBe(true);
  });

  const gaps: [string, Record<string, unknown>, number, number][] = [
    ['defaults', {}, 10, 90],
    ['0 reads as the default', { min_s_before: 0, min_s_between: 0 }, 10, 90],
    ['configured', { min_s_before: 3, min_s_between: '20' }, 3, 20],
  ];
  it.each(gaps)('takes the gaps from the configuration: %s', async (_name, ads, before, between) => {
    const { z } = await api({ ads });
    expect([z.ads.min_s_before, z.ads.min_s_between]).toEqual([before, between]);
  });

  it('logs "initial ad" for the first shown ad only, with show_initial on', async () => {
    const { env, z } = await api({ ads: { show_initial: true } });
    z.forceAd(() => undefined);
    // Force bypasses the cooldown, so both ads start in the same instant. The count is raised
    // before the initial check, which sees 1 for the first and 2 for this one.
    z.forceAd(() => undefined);
    await vi.advanceTimersByTimeAsync(200);
    expect(env.logged('initial ad')).toHaveLength(1);
    expect(env.logged('ad finished')).toHaveLength(2);
  });

  it('shows nothing with ads off in the configuration', async () => {
    const { env, z, events } = await api({ ads: { off: true } });
    const cb = vi.fn();
    // The off setting is checked before force, so forcing does not override it.
    z.forceAd(cb);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(events).toEqual([]);
    expect(env.logged('ads: off')).toHaveLength(1);
  });

  it('calls a record-style showInterstitialAd callback at once', async () => {
    const { z } = await api({});
    const cb = vi.fn();
    await z.showInterstitialAd({ eventId: 'x', callback: cb });
    expect(cb).toHaveBeenCalledTimes(1);
  });
});

describe("the API's own rewarded ad", () => {
  it('grants nothing with the feature off', async () => {
    const { z } = await api({});
    const cb = vi.fn();
    z.rewardedAd(cb);
    expect(cb).toHaveBeenCalledWith({ adType: 'rewarded', adDidLoad: false, adDidShow: false, adCount: 0, rewardGranted: false });
    expect(z.hasRewardedAd()).toBe(false);
  });

  it('grants the reward after a 0 ms timer with the feature on', async () => {
    const { z } = await api({ features: { rewarded: 1 } });
    const cb = vi.fn();
    z.rewardedAd(cb);
    expect(cb).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    // The count stays 0 because showing a rewarded ad does not raise it.
    expect(cb).toHaveBeenCalledWith({ adType: 'rewarded', adDidLoad: true, adDidShow: true, adCount: 0, rewardGranted: true });
  });
});
