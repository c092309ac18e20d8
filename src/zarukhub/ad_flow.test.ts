// Ad timelines through the whole publisher start: the API script, the
// adapter scripts, the app shell with a scriptable plugin, and the host's
// pause hooks. Times are fake-clock milliseconds since the start.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootEnv, fakePlugin, type BootEnv, type BootOptions } from '../../test/kits/zarukhub/boot_env';
import { AD_STATES } from './sdk_settings';
import type { SdkInterface, RewardedResult } from './ad_bridge';

beforeEach(() => {
  // A fixed start value makes cooldown stamps predictable: `last` is 1,000,000 plus the
  // milliseconds since the start. The fake clock has to be in place before `bootEnv` takes its
  // first time.
  vi.useFakeTimers({ now: 1_000_000 });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Steps the clock until the start has finished, for at most 400 × 100 ms = 40 s, which leaves room
 * for the 15 s shell time-out. The time at which it returns depends on the options, so tests that
 * need exact times move on with `until`.
 */
async function booted(opts: BootOptions = {}): Promise<BootEnv> {
  const env = bootEnv(opts);
  let done = false;
  void env.booted.then(() => (done = true));
  for (let i = 0; i < 400 && !done; i++) await vi.advanceTimersByTimeAsync(100);
  expect(done).toBe(true);
  return env;
}

/**
 * Moves to an absolute time since the start, not by a distance, so `t` must not lie before
 * `env.t()`. The async advance also lets promise callbacks run between timers, which the ad flow
 * needs to get from one timer to the next.
 */
async function until(env: BootEnv, t: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(t - env.t());
}

function sdk(env: BootEnv): SdkInterface {
  return env.globals.SDK_INTERFACE as SdkInterface;
}

describe('start of the publisher services', () => {
  it('boots, runs the preroll without pausing and initialises the plugin once', async () => {
    const env = await booted();
    expect(sdk(env).isSDKInterfaceDone).toBe(true);
    // The single event is the game's start. An initial ad skips `pauseGame`, so a pause or resume
    // here would mean that the preroll ran as an ordinary ad.
    expect(env.events).toHaveLength(1);
    expect(env.events[0]).toMatch(/^game@/);
    // the walk ends with a synthetic "deviceready" that reaches the adapter's handler again
    await vi.advanceTimersByTimeAsync(100);
    env.dispatch('document', 'deviceready');
    expect(env.plugin!.init).toHaveBeenCalledTimes(1);
    const cfg = env.plugin!.init.mock.calls[0][0];
    // The value is the string 'false', not a boolean, while RATE_USES_UNTIL_PROMPT below stays a
    // number.
    expect(cfg.ALLOW_RATING).toBe('false');
    expect(cfg).toMatchObject({ PLATFORM: 'android', RATE_TITLE: 'Kovra Dash', RATE_USES_UNTIL_PROMPT: 3 });
    expect(cfg.APP_ID).toBe(cfg.PACKAGE_ID);
    expect(env.loaded.slice(0, 3)).toEqual(['sdk_interface.js', 'zaruk_shell.js', 'sdk_interface_custom.js']);
    expect(env.plugin!.showInterstitial).not.toHaveBeenCalled();
    // The bridge's `init` clears `last` and an initial ad does not stamp it, so the value comes
    // from another step of the start.
    expect(env.settings().interstitial.last).toBeDefined();
  });

  it('outside the shell neither loads the shell nor waits for it', async () => {
    const env = await booted({ inShell: false });
    expect(env.loaded).not.toContain('zaruk_shell.js');
    expect(env.plugin!.init).not.toHaveBeenCalled();
    expect(env.logged('[SDK_INTERFACE] init... OK')).toHaveLength(1);
  });

  // Columns: name, boot options, the time-out in ms that must expire, and the text expected in the
  // failure log.
  const stuck: [string, BootOptions, number, string][] = [
    ['no shell object', { shell: false }, 3000, 'no app shell after 3000 ms'],
    ['a shell that never gets ready', { readyAfter: null }, 15000, 'app shell not ready after 15000 ms'],
  ];
  it.each(stuck)('does not wait for ever with %s', async (_name, opts, wait, message) => {
    const env = await booted(opts);
    const failed = env.logged('[SDK_INTERFACE] init... FAILED');
    // The bridge's `init` catches the adapter's rejection, logs it once and still calls `done()`,
    // which is what lets the game start. With a 3000 ms time-out, the game event must come before
    // 4500.
    expect(failed).toHaveLength(1);
    expect(failed[0].text).toContain(message);
    expect(env.events).toHaveLength(1);
    // the done flag is polled every 500 ms, so the game starts within a second of the time-out
    expect(Number(env.events[0].split('@')[1])).toBeLessThan(wait + 1500);
  });

  it('initialises the plugin once, at the first ready event, also after the time-out', async () => {
    const env = await booted({ readyAfter: 20000 });
    // the API's own "deviceready" at the end of the walk came first
    expect(env.plugin!.init).toHaveBeenCalledTimes(1);
    // Goes past the shell's own ready event at 20000, which comes after the 15000 ms time-out.
    // That late event must add a log line and no second init.
    await until(env, 21000);
    expect(env.plugin!.init).toHaveBeenCalledTimes(1);
    expect(env.logged('the ad plugin is initialised once only')).toHaveLength(1);
  });

  it('reports a plugin init that fails and still starts', async () => {
    const plugin = fakePlugin();
    // The rejection travels through the adapter's init into the bridge's catch, so the plugin's
    // message ends up in the log and the start goes on.
    plugin.init.mockImplementation(() => Promise.reject(new Error('no ad unit')));
    const env = await booted({ plugin });
    expect(env.logged('[SDK_INTERFACE] init... FAILED')[0].text).toContain('no ad unit');
    expect(env.events).toHaveLength(1);
  });
});

describe('interstitial timeline', () => {
  it('pauses and resumes without the plugin inside the start cooldown, and shows it after', async () => {
    const env = await booted();
    const done: number[] = [];
    await until(env, 10000);
    void env.z().showInterstitialAd('button:level:menu', () => done.push(env.t()));
    await until(env, 11000);
    expect(env.plugin!.showInterstitial).not.toHaveBeenCalled();
    // Two waits of 250 ms make up the 500: one between the pause and the adapter's show, one
    // between the close and the resume. The callback follows the resume at the same time, hence
    // 10500 below.
    expect(env.events.slice(1)).toEqual(['pause@10000', 'resume@10500']);
    expect(done).toEqual([10500]);
    expect(env.logged('Initial start cool down: ')).toHaveLength(2); // the preroll and this one

    await until(env, 31000);
    void env.z().showInterstitialAd('button:level:menu', () => done.push(env.t()));
    await until(env, 41000);
    expect(env.plugin!.showInterstitial).toHaveBeenCalledTimes(1);
    // `slice(3)` drops the game start and the first pause and resume. Ten seconds after the
    // request the plugin's ad is still open, so the type stays PLAYING and no resume has come.
    expect(env.events.slice(3)).toEqual(['pause@31000']);
    expect(sdk(env).getAdState()).toBe(AD_STATES.PLAYING);
    env.plugin!.close(true);
    await until(env, 42000);
    // The close at 41000 plus the 250 ms wait gives 41250. The type turns IDLE at 41500, and a
    // preload step has made it READY by 42000.
    expect(env.events.slice(3)).toEqual(['pause@31000', 'resume@41250']);
    expect(done).toEqual([10500, 41250]);
    expect(sdk(env).getAdState()).toBe(AD_STATES.READY);
    // The cooldown counts from the time the ad closed, 41000, not from the request at 31000.
    expect(env.settings().interstitial.last).toBe(1_000_000 + 41000);
  });

  it('closes, resumes and calls back after a failed plugin show', async () => {
    const env = await booted();
    await until(env, 31000);
    const cb = vi.fn();
    void env.z().showInterstitialAd('button:result:restart', cb);
    await until(env, 31300);
    env.plugin!.close(false);
    await until(env, 32000);
    expect(cb).toHaveBeenCalledTimes(1);
    // A failed show ends through the same `closeAd` as a good one: closed at 31300, resumed 250 ms
    // later at 31550.
    expect(env.events.slice(1)).toEqual(['pause@31000', 'resume@31550']);
  });

  it('answers at once for an id outside the map and for a type that is not ready', async () => {
    const env = await booted();
    await until(env, 31000);
    const cb = vi.fn();
    await env.z().showInterstitialAd('button:garage:play', cb);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(env.logged("showInterstitialAd('button:garage:play')")).toHaveLength(1);

    void env.z().showInterstitialAd('button:main:start', cb);
    const second = vi.fn();
    // The first request set PLAYING before it returned, so this one, in the object form of the
    // call, is refused without any time passing. The plugin is still untouched because the first
    // ad waits out its 250 ms.
    void env.z().showInterstitialAd({ eventId: 'button:main:start', callback: second });
    expect(second).toHaveBeenCalledTimes(1); // PLAYING: skipped at once
    expect(env.plugin!.showInterstitial).toHaveBeenCalledTimes(0);
    await until(env, 31250);
    expect(env.plugin!.showInterstitial).toHaveBeenCalledTimes(1);
    env.plugin!.close(true);
    await until(env, 31600);
    // One call came from the unknown id and one from the ad that was shown.
    expect(cb).toHaveBeenCalledTimes(2);
  });

  it('runs a preroll asked for later as an initial ad: no pause, no cooldown stamp', async () => {
    const env = await booted();
    await until(env, 31000);
    const last = env.settings().interstitial.last;
    const cb = vi.fn();
    // The bridge gets this as an initial ad, so `_showAd` takes no pause, gives none back and
    // leaves `last` alone. The plugin still shows it, at 31250.
    void env.z().showInterstitialAd(cb, 'PreRoll');
    await until(env, 31250);
    env.plugin!.close(true);
    await until(env, 32000);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(env.events).toHaveLength(1);
    expect(env.settings().interstitial.last).toBe(last);
  });

  const skip: [string, boolean, number][] = [
    // skipFirst, plugin shows by the end
    ['skip-first on: the preroll shows nothing', true, 1],
    ['skip-first off: the preroll shows', false, 2],
  ];
  it.each(skip)('%s', async (_name, skipFirst, shows) => {
    const plugin = fakePlugin();
    // Uses `bootEnv` directly, because with skip-first off the preroll opens a plugin ad during
    // the start and the loop below has to close it.
    const env = bootEnv({
      plugin,
      tune: (s) => {
        // Without a start cooldown, `skipFirst` alone decides whether the preroll reaches the
        // plugin.
        s.interstitial.startCooldown = 0;
        s.interstitial.skipFirst = skipFirst;
      },
    });
    for (let i = 0; i < 30; i++) {
      await vi.advanceTimersByTimeAsync(100);
      if (plugin.open() > 0) plugin.close(true);
    }
    expect(plugin.showInterstitial).toHaveBeenCalledTimes(skipFirst ? 0 : 1);
    expect(env.logged('Skip first ad')).toHaveLength(skipFirst ? 1 : 0);
    // The flag is used up by the first ad, so the later request shows in both cases: 0 + 1 = 1
    // with skipping, 1 + 1 = 2 without.
    expect(env.settings().interstitial.skipFirst).toBe(false);
    await until(env, 10000);
    void env.z().showInterstitialAd('button:level:menu', () => undefined);
    await until(env, 10300);
    expect(plugin.showInterstitial).toHaveBeenCalledTimes(shows);
  });
});

describe('rewarded timeline', () => {
  // Hands back the list at once, not the result: it stays empty until the bridge calls back, so
  // callers move the clock and then look at the same array.
  async function rewarded(env: BootEnv): Promise<RewardedResult[]> {
    const got: RewardedResult[] = [];
    env.z().rewardedAd((r: RewardedResult) => got.push(r));
    return got;
  }

  it('reports whether the plugin granted the reward', async () => {
    const env = await booted();
    expect(env.z().hasRewardedAd()).toBe(true);
    // Readiness is answered from the bridge's own state and cooldown, without asking the plugin.
    expect(env.plugin!.isRewardedAdReady).not.toHaveBeenCalled();

    const first = await rewarded(env);
    await vi.advanceTimersByTimeAsync(250);
    expect(env.plugin!.showRewardedAd).toHaveBeenCalledTimes(1);
    // The boot's end has no fixed time, so the expected pause is worked out backwards: it came
    // with the request, 250 ms ago.
    expect(env.events.slice(1)).toEqual([`pause@${env.t() - 250}`]);
    env.plugin!.close(true);
    await vi.advanceTimersByTimeAsync(250);
    expect(first).toEqual([{ rewardGranted: true, adDidLoad: true, adDidShow: true }]);
    expect(env.events[2]).toMatch(/^resume@/);

    // within 500 ms of the close the type is CLOSED: answered at once with the reward setting
    const closed = await rewarded(env);
    expect(closed).toEqual([{ rewardGranted: true, adDidLoad: true, adDidShow: true }]);
    expect(env.plugin!.showRewardedAd).toHaveBeenCalledTimes(1);

    // Leaves time for the type to turn IDLE and be preloaded again; a request made sooner would be
    // refused like the one above.
    await vi.advanceTimersByTimeAsync(1000);
    const refused = await rewarded(env);
    await vi.advanceTimersByTimeAsync(250);
    env.plugin!.close(false);
    await vi.advanceTimersByTimeAsync(250);
    // A refusal by the plugin overrides the reward setting, which had granted the reward in the
    // skipped request.
    expect(refused).toEqual([{ rewardGranted: false, adDidLoad: true, adDidShow: true }]);
    expect(env.plugin!.showRewardedAd).toHaveBeenCalledTimes(2);
  });

  it('keeps the reward setting when there is no plugin', async () => {
    const env = await booted({ plugin: null });
    const got = await rewarded(env);
    await vi.advanceTimersByTimeAsync(600);
    // The bridge replaces `rewardGranted` only when the adapter resolves with a defined value;
    // otherwise the setting it began with stands.
    expect(got).toEqual([{ rewardGranted: true, adDidLoad: true, adDidShow: true }]);
    expect(env.events.slice(1).map((e) => e.split('@')[0])).toEqual(['pause', 'resume']);
  });

  it('pauses once for an interstitial and a rewarded ad that overlap', async () => {
    const env = await booted();
    await until(env, 31000);
    void env.z().showInterstitialAd('button:level:menu', () => undefined);
    env.z().rewardedAd(() => undefined);
    await until(env, 31300);
    env.plugin!.close(true); // the rewarded ad, shown last
    await until(env, 32000);
    // Both ads hold the shared pause. The rewarded ad gives its hold back at 31550, but the
    // interstitial still has one, so the game resumes only at 32250, 250 ms after the second
    // close.
    expect(env.events.slice(1)).toEqual(['pause@31000']);
    env.plugin!.close(true);
    await until(env, 33000);
    expect(env.events.slice(1)).toEqual(['pause@31000', 'resume@32250']);
  });
});

describe('preloading', () => {
  it('retries a failed preload after the retry wait, and stops after `attempts` failures', async () => {
    const preload = vi.fn(() => Promise.reject(new Error('no fill')));
    const env = await booted({
      tune: (s) => {
        s.interstitial.attempts = 3;
      },
    });
    // the bridge looks the adapter's functions up at each call
    env.globals.SDK_INTERFACE_PRELOAD_AD = preload;
    // Tries come a little over 2 s apart, so 20 s would hold far more than three if the limit did
    // not work.
    await vi.advanceTimersByTimeAsync(20000);
    expect(preload).toHaveBeenCalledTimes(3);
    expect(env.settings().interstitial.fails).toBe(3);
    // After the third failure the retry timer still sets IDLE, but `preload` returns early because
    // `fails` has reached `attempts`. A show request then finds no READY ad and is answered at
    // once, without a pause.
    expect(sdk(env).getAdState()).toBe(AD_STATES.IDLE);
    expect(env.logged('[interstitial] preloading... FAILED (attempt: 3)')).toHaveLength(1);
    const cb = vi.fn();
    void env.z().showInterstitialAd('button:level:menu', cb);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(env.events).toHaveLength(1);
  });

  it('becomes ready again after failures end, and keeps retrying without a limit', async () => {
    const env = await booted();
    let failing = 4;
    const times: number[] = [];
    const preload = vi.fn((type: string) => {
      // Rewarded preloads share this function, so they succeed and stay out of `times`, which must
      // hold interstitial tries only.
      if (type !== 'interstitial') return Promise.resolve();
      times.push(env.t());
      // The counter runs 4, 3, 2, 1 for the failures and is 0 at the fifth call, which succeeds.
      return failing-- > 0 ? Promise.reject(new Error('no fill')) : Promise.resolve();
    });
    // a shown ad sends the type back to preloading, which now fails four times
    await until(env, 10000);
    env.globals.SDK_INTERFACE_PRELOAD_AD = preload;
    void env.z().showInterstitialAd('button:level:menu', () => undefined);
    await until(env, 30000);
    expect(sdk(env).getAdState()).toBe(AD_STATES.READY);
    // One success sets the count back to 0, so only failures in a row count towards a limit.
    expect(env.settings().interstitial.fails).toBe(0);
    expect(times).toHaveLength(5);
    // each retry comes 2000 ms after the failure, at the next 250 ms step
    for (let i = 1; i < times.length; i++) expect(times[i] - times[i - 1]).toBeGreaterThanOrEqual(2000);
    for (let i = 1; i < times.length; i++) expect(times[i] - times[i - 1]).toBeLessThanOrEqual(2250);
  });
});
