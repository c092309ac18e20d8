/*
 * Boots the hub on fake timers and drives the SDK adapter through its page globals, once with the
 * game-specific script and once without it. Every test builds its own environment through booted,
 * so settings, helpers and overrides start fresh. The first group checks that the replaced
 * overrides log locally and record the placement. The second shows the base overrides, which
 * ignore the placement map and turn design events into plugin events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootEnv, type BootEnv, type BootOptions } from '../../test/kits/zarukhub/boot_env';

beforeEach(() => {
  vi.useFakeTimers({ now: 2_000_000 });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Steps fake time by 100 ms, at most 50 times (5 seconds), until the boot promise resolves.
 * Awaiting that promise directly would hang, because the faked clock moves only when the test
 * advances it. A boot that never finishes fails at the expectation instead.
 */
async function booted(opts: BootOptions = {}): Promise<BootEnv> {
  const env = bootEnv(opts);
  let done = false;
  void env.booted.then(() => (done = true));
  for (let i = 0; i < 50 && !done; i++) await vi.advanceTimersByTimeAsync(100);
  expect(done).toBe(true);
  // the analytics overrides follow within 500 ms of api.created
  await vi.advanceTimersByTimeAsync(500);
  return env;
}

type Track = (event: string, params?: unknown) => Promise<unknown>;

describe('SDK adapter with its game-specific script', () => {
  it('runs as a development build and answers analytics locally', async () => {
    const env = await booted();
    const s = env.settings();
    expect([s.isProd, s.debugLevel, s.forceMockObject, s.version]).toEqual([false, 1, true, '1.0']);
    const analytics = env.globals.zaruk_analytics as { trackEvent: Track; trackScreen: Track };
    const fired: unknown[] = [];
    env.deps.page.addEventListener('document', 'zarukPluginEvent', (e) => fired.push(e.detail));
    // The base override would answer this Pause event with EVENT_PAUSE; the replacement only logs
    // and resolves, so fired must stay empty.
    await expect(analytics.trackEvent('EVENT_CUSTOM', { eventName: 'GA:Design', eventId: 'Pause' })).resolves.toBe('EVENT_CUSTOM');
    await expect(analytics.trackScreen('home', 'Home')).resolves.toBe('home');
    expect(fired).toEqual([]);
  });

  it('keeps its last placement in the helpers', async () => {
    const env = await booted();
    // The lookup lower-cases the id, but this entry is KEEP_EVENT_ID, so the placement comes back
    // in the caller's upper case.
    void env.z().showInterstitialAd('BUTTON:LEVEL:SETTINGS', () => undefined);
    expect((env.globals.SDK_INTERFACE_HELPERS as { placement_id: unknown }).placement_id).toBe('BUTTON:LEVEL:SETTINGS');
    // An id outside the map must overwrite the earlier placement with null, not leave it standing.
    void env.z().showInterstitialAd('nothing', () => undefined);
    expect((env.globals.SDK_INTERFACE_HELPERS as { placement_id: unknown }).placement_id).toBeNull();
  });
});

describe('SDK adapter without its game-specific script', () => {
  it('runs an interstitial for every event id', async () => {
    const env = await booted({ custom: false });
    expect(env.settings().forceMockObject).toBe(false);
    // Until 30 seconds after startTime (startCooldown) the adapter resolves a show without calling
    // the plugin, so time moves beyond that first.
    await vi.advanceTimersByTimeAsync(31_000 - env.t());
    const cb = vi.fn();
    void env.z().showInterstitialAd('button:garage:play', cb);
    // 250 ms is the interstitial timeout setting, which applies once between pause and show and
    // again between close and callback.
    await vi.advanceTimersByTimeAsync(250);
    expect(env.plugin!.showInterstitial).toHaveBeenCalledTimes(1);
    env.plugin!.close(true);
    await vi.advanceTimersByTimeAsync(250);
    expect(cb).toHaveBeenCalledTimes(1);
    // the preroll, too, ran as an ordinary interstitial and paused the game
    expect(env.events.map((e) => e.split('@')[0])).toEqual(['pause', 'resume', 'game', 'pause', 'resume']);
  });

  const design: [string, string | null][] = [
    ['Pause', 'EVENT_PAUSE'],
    ['Pause:Resume', 'EVENT_RESUME'],
    ['Pause:Menu', 'EVENT_RESUME'],
    ['Other', null],
  ];
  it.each(design)('turns the design event %s into a plugin event', async (eventId, name) => {
    const env = await booted({ custom: false });
    const analytics = env.globals.zaruk_analytics as { trackEvent: Track };
    const fired: unknown[] = [];
    env.deps.page.addEventListener('document', 'zarukPluginEvent', (e) => fired.push(e.detail));
    await expect(analytics.trackEvent('EVENT_CUSTOM', { eventName: 'GA:Design', eventId })).resolves.toBe('EVENT_CUSTOM');
    expect(fired).toEqual(name ? [{ event: name }] : []);
    expect(env.logged('trackEvent: EVENT_CUSTOM')).toHaveLength(1);
  });
});
