/*
 * Checks the ad bridge from start-up to the callbacks a game receives, using a fake environment
 * whose globals hold the adapter functions. `bridge` starts it with adapters that succeed, and
 * tests then change the live settings or fire API events on `zaruk`. Ad state moves with time: an
 * enabled interstitial is IDLE after `init` and READY once 250 ms have passed, so tests advance
 * the fake clock to reach it. The rewarded type's state is checked after the `api.created` event,
 * where it depends on the feature flag.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSdkInterface, type SdkInterface } from './ad_bridge';
import { createZaruk } from './api';
import { AD_STATES, createSdkSettings, type SdkSettings } from './sdk_settings';
import { fakeEnv, type FakeEnv } from '../../test/kits/zarukhub/fake_env';

// With a frozen clock, the seconds since the last ad are exactly what a test sets, and preload
// steps run only when a test advances time. The start value leaves room to put the last ad before
// now.
beforeEach(() => {
  vi.useFakeTimers({ now: 5_000_000 });
});
// Puts the real timers back so that the fake clock does not reach beyond the test that used it.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * `settings` is the same object that was given to `init`. Tests write to it afterwards, for
 * example the time of the last ad, and the bridge sees the change.
 */
interface Bridge {
  env: FakeEnv;
  sdk: SdkInterface;
  settings: SdkSettings;
}

/** The bridge with adapter functions that succeed at once, started without external files. */
async function bridge(tune?: (s: SdkSettings) => void): Promise<Bridge> {
  const env = fakeEnv();
  env.globals.zaruk = createZaruk(env.deps);
  for (const name of ['PRELOAD_AD', 'SHOW_AD', 'REWARDED_AD', 'MOCK_OBJECT', 'INIT']) {
    // The spies are stored under full global names such as `SDK_INTERFACE_SHOW_AD`, so a test can
    // also assert that an adapter was not called.
    env.globals['SDK_INTERFACE_' + name] = vi.fn(() => Promise.resolve());
  }
  const sdk = createSdkInterface(env.deps);
  env.globals.SDK_INTERFACE = sdk;
  const settings = createSdkSettings(Date.now(), false);
  settings.externalFiles = [];
  // Runs before `init`, so that switches such as `enabled`, `isProd` and `debugLevel` are already
  // in place when the bridge starts.
  tune?.(settings);
  await sdk.init(settings);
  return { env, sdk, settings };
}

describe('cooldown', () => {
  // The time left is the cooldown minus the rounded elapsed seconds: 29.4 rounds to 29, and 30 -
  // 29 leaves 1. An undefined or negative cooldown means no waiting, and a cooldown of 0 is over
  // even when no time has passed.
  const cases: [number, number | undefined, boolean, string | null][] = [
    // seconds since the last ad, cooldown, cooled down, log line
    [29.5, 30, true, null], // 29.5 rounds to 30
    [29.4, 30, false, '[interstitial/cooldown]: 1 seconds left'],
    [0, 30, false, '[interstitial/cooldown]: 30 seconds left'],
    [5, undefined, true, null],
    [5, -1, true, null],
    [0, 0, true, null],
  ];
  it.each(cases)('%s s after the last ad with a cooldown of %s', async (ago, cooldown, expected, line) => {
    const { env, sdk, settings } = await bridge((s) => (s.interstitial.cooldown = cooldown));
    settings.interstitial.last = Date.now() - ago * 1000;
    expect(sdk.hasCooledDown()).toBe(expected);
    // Compares the whole list of cooldown lines, so the cases that expect null also prove that
    // nothing was logged.
    expect(env.logged('/cooldown]').map((l) => l.text)).toEqual(line ? [line] : []);
  });

  it('is always over for the rewarded type of the shipped settings', async () => {
    const { sdk, settings } = await bridge();
    // The last ad is set to this very moment, the strictest case: any positive cooldown that
    // rounds to a second or more would still be running.
    settings.rewarded.last = Date.now();
    expect(sdk.hasCooledDown('rewarded')).toBe(true);
  });

  it('skips a show inside the cooldown and calls back at once', async () => {
    const { env, sdk, settings } = await bridge((s) => (s.interstitial.cooldown = 60));
    // The ad must be READY first; otherwise the show would be skipped because of its state and the
    // test would say nothing about the cooldown.
    await vi.advanceTimersByTimeAsync(250);
    expect(sdk.getAdState()).toBe(AD_STATES.READY);
    settings.interstitial.last = Date.now() - 10_000;
    const cb = vi.fn();
    sdk._showAd(cb);
    expect(cb).toHaveBeenCalledTimes(1);
    // A show refused by the cooldown does not use up the loaded ad: the state stays READY for a
    // later call.
    expect(sdk.getAdState()).toBe(AD_STATES.READY);
    expect(env.globals.SDK_INTERFACE_SHOW_AD).not.toHaveBeenCalled();
    expect(env.logged('[zaruk] showAd SKIPPED')).toHaveLength(1);
  });
});

describe('ad bridge', () => {
  it('answers a show before the first preload step at once', async () => {
    const { env, sdk } = await bridge();
    // No time has been advanced since `init`, so the first preload step has not run yet. The skip
    // line below prints this state as 1.
    expect(sdk.getAdState()).toBe(AD_STATES.IDLE);
    const cb = vi.fn();
    sdk._showAd(cb);
    expect(cb).toHaveBeenCalledExactlyOnceWith();
    expect(env.logged('[zaruk] showAd SKIPPED (state: 1)')).toHaveLength(1);
    const res = vi.fn();
    sdk._rewardedAd(res);
    // With no ad ready, the rewarded flow still reports a granted reward and a loaded and shown
    // ad, so a caller that waits for the result can carry on.
    expect(res).toHaveBeenCalledWith({ rewardGranted: true, adDidLoad: true, adDidShow: true });
  });

  it('has no state for a disabled type and never makes it ready', async () => {
    const { sdk, env } = await bridge((s) => (s.interstitial.enabled = false));
    // An enabled type is READY after 250 ms, so 2000 ms is ample time for a preload to show up if
    // the disabled type were still being handled.
    await vi.advanceTimersByTimeAsync(2000);
    expect(sdk.getAdState()).toBeUndefined();
    expect(env.globals.SDK_INTERFACE_PRELOAD_AD).not.toHaveBeenCalled();
  });

  it('sets the done flag when the mock step and the adapter init fail', async () => {
    // Built by hand because `bridge` installs adapters that succeed. One step returns a rejected
    // promise and the other throws directly, so both kinds of failure have to be caught for `init`
    // to finish.
    const env = fakeEnv();
    env.globals.SDK_INTERFACE_MOCK_OBJECT = () => Promise.reject(new Error('m'));
    env.globals.SDK_INTERFACE_INIT = () => {
      throw new Error('i');
    };
    const sdk = createSdkInterface(env.deps);
    const s = createSdkSettings(Date.now(), false);
    // Outside production the mock step runs, which this test needs in order to see it fail.
    s.isProd = false;
    s.externalFiles = ['gone.js', 'style.css'];
    await sdk.init(s);
    expect(sdk.isSDKInterfaceDone).toBe(true);
    expect(env.logged('[SDK_INTERFACE] using mock object... FAILED')).toHaveLength(1);
    expect(env.logged('[SDK_INTERFACE] init... FAILED')).toHaveLength(1);
    expect(env.logged('[loading] gone.js... FAILED')).toHaveLength(1);
    expect(env.styles).toEqual(['style.css']);
  });

  it('turns the mock object off in production and logs nothing at debug level 0', async () => {
    const { env, settings } = await bridge((s) => {
      s.isProd = true;
      s.debugLevel = 0;
    });
    expect(settings.forceMockObject).toBe(false);
    expect(env.globals.SDK_INTERFACE_MOCK_OBJECT).not.toHaveBeenCalled();
    expect(env.lines).toEqual([]);
  });

  it('installs its own flows at api.created and copies the other overrides', async () => {
    const { env, sdk } = await bridge();
    const own = vi.fn();
    const extra = vi.fn();
    const trackEvent = vi.fn();
    // Set after `init` but before `api.created`, the event at which the overrides are applied to
    // the API object.
    env.globals.SDK_INTERFACE_OVERRIDES = {
      zaruk: { showAd: own, rewardedAd: own, hasRewardedAd: own, showInterstitialAd: extra },
      zaruk_analytics: { trackEvent },
    };
    const z = env.globals.zaruk as ReturnType<typeof createZaruk>;
    // The adapters object has to exist and be initialised before `run` can deliver an event to the
    // bridge.
    z.adapters = z.adaptersModule();
    z.adapters.init();
    z.config = { features: { rewarded: 1 }, game_i18n: {} };
    z.adapters.run('api', 'created', z);
    // The three ad flows are the bridge's own functions even though the overrides name
    // replacements for them; `showInterstitialAd` is not one of these, so its override is taken
    // over.
    expect(z.showAd).toBe(sdk._showAd);
    expect(z.rewardedAd).toBe(sdk._rewardedAd);
    expect(z.hasRewardedAd).toBe(sdk._hasRewardedAd);
    expect(z.showInterstitialAd).toBe(extra);
    expect(env.logged('[overwrite] zaruk.hasRewardedAd... SKIPPED')).toHaveLength(1);
    expect(sdk.getAdState('rewarded')).toBe(AD_STATES.IDLE);

    // hasRewardedAd follows the state machine
    expect(z.hasRewardedAd()).toBe(false);
    await vi.advanceTimersByTimeAsync(250);
    expect(z.hasRewardedAd()).toBe(true);

    // the analytics object comes later; its overrides follow within 500 ms
    const analytics: Record<string, unknown> = { trackEvent: () => undefined };
    // This object did not exist when `api.created` fired, so its override can only be applied by a
    // later check, which needs the clock to advance.
    env.globals.zaruk_analytics = analytics;
    await vi.advanceTimersByTimeAsync(500);
    expect(analytics.trackEvent).toBe(trackEvent);

    // offsets reach the API's callback
    const onOffsets = vi.fn();
    z.onOffsetChangeCallback = onOffsets;
    z.adapters.run('viewport', 'offsetChanged', { top: 3 });
    expect(onOffsets).toHaveBeenCalledWith({ top: 3 });
  });

  it('leaves the rewarded type without a state when the feature is off', async () => {
    const { env, sdk } = await bridge();
    const z = env.globals.zaruk as ReturnType<typeof createZaruk>;
    z.adapters = z.adaptersModule();
    z.adapters.init();
    z.config = { features: { rewarded: 0 }, game_i18n: {} };
    z.adapters.run('api', 'created', z);
    // Four times the 250 ms that an enabled type needs to become READY, so a state that was merely
    // set late would show up here.
    await vi.advanceTimersByTimeAsync(1000);
    expect(sdk.getAdState('rewarded')).toBeUndefined();
  });
});
