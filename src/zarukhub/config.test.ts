/*
 * Boots the whole API against a fake page and checks what the configuration read leaves behind:
 * the merged features, the ad settings, the script list, the page globals and the log. Cases go
 * through initWith, which prepares the fake environment, lets the case change it and then awaits
 * init. The case of a read that never answers builds its API by hand, since there init settles
 * only after the fake clock has moved. The address cases use the same boot and then query
 * getUrlParams.
 */
import { describe, expect, it, vi } from 'vitest';
import { createZaruk } from './api';
import { createSdkSettings } from './sdk_settings';
import { NEVER, fakeEnv, shippedFile, type FakeEnv } from '../../test/kits/zarukhub/fake_env';
import { CONFIG_READ_MS, shippedConfig } from './config';
import type { ZarukApi } from './api_types';

/**
 * The order matters: setup runs after the defaults are in place, so a case can replace the file or
 * alter the adapter settings, and before init, so the boot already sees the changes. With
 * withAdapter false no SDK_INTERFACE_SETTINGS exist and nothing is merged over the file.
 */
async function initWith(setup: (env: FakeEnv) => void, withAdapter = true): Promise<{ env: FakeEnv; z: ZarukApi }> {
  const env = fakeEnv();
  env.files.set('zaruk.json', shippedFile());
  env.globals.zaruk_gameJS = ['game.js'];
  if (withAdapter) env.globals.SDK_INTERFACE_SETTINGS = createSdkSettings(0, false);
  setup(env);
  const z = createZaruk(env.deps);
  env.globals.zaruk = z;
  z.adapters = z.adaptersModule();
  z.requests = z.requestsModule();
  await expect(z.init()).resolves.toBe(true);
  return { env, z };
}

describe('configuration and features', () => {
  it('answers the features of the shipped file merged with the adapter', async () => {
    const { env, z } = await initWith(() => undefined);
    // Ties the fallback to the file: if the two drifted apart, a failed read would start the game
    // with other features than a good one.
    expect(JSON.parse(shippedFile().text)).toEqual(shippedConfig());
    // Key order is compared too. The file's own two features come first, followed by the keys the
    // merge adds, whether those are on or off.
    expect(Object.keys(z.config!.features)).toEqual([
      'highscores', 'rewarded', 'auto_quality', 'copyright', 'credits', 'external_achievements',
      'external_leaderboard', 'external_mute', 'external_pause', 'external_start', 'forced_mode',
      'leaderboard', 'multiplayer', 'multiplayer_local', 'skip_title', 'skip_tutorial', 'standalone',
    ]);
    const on = Object.keys(z.config!.features).filter((f) => z.hasFeature(f));
    expect(on).toEqual(['highscores', 'rewarded', 'multiplayer_local', 'standalone']);
    // "local" is looked up as "standalone", which is on. "tracking" is no key at all, while
    // "external_pause" is a key whose value counts as off; both answer false.
    expect(z.hasFeature('local')).toBe(true);
    expect(z.hasFeature('tracking')).toBe(false);
    expect(z.hasFeature('external_pause')).toBe(false);
    expect(env.globals.zaruk_multiplayer).toBe(false);
    expect(z.getFeatureProperties('rewarded')).toEqual({});
    expect(z.config!.gameParams).toEqual({});
  });

  it('lets the adapter flags override the file and drops the file\'s ad settings', async () => {
    // By the file alone both features would be on, since true and a record count as on. They
    // answer false below, so the adapter's flags win.
    const { z } = await initWith((env) => {
      env.files.set('zaruk.json', {
        status: 200,
        text: JSON.stringify({
          features: { rewarded: 1, copyright: true, leaderboard: { size: 10 } },
          ads: { min_s_before: 1, min_s_between: 2, off: false },
        }),
      });
    });
    expect(z.hasFeature('copyright')).toBe(false);
    expect(z.hasFeature('leaderboard')).toBe(false);
    // None of the file's three ad keys survives, and the ads module keeps 10 and 90 seconds
    // instead of taking 1 and 2.
    expect(z.config!.ads).toEqual({ show_initial: false });
    expect(z.ads.min_s_before).toBe(10);
    expect(z.ads.min_s_between).toBe(90);
  });

  it('without the adapter keeps the file as it is and gives record values as properties', async () => {
    // The record nested under "offlinizer" is used as the whole configuration. It has no
    // game_i18n, which is therefore filled with an empty record.
    const { z } = await initWith((env) => {
      env.files.set('zaruk.json', {
        status: 200,
        text: JSON.stringify({ offlinizer: { features: { leaderboard: { size: 10 }, off: 0, blank: '' } } }),
      });
    }, false);
    expect(z.getFeatureProperties('leaderboard')).toEqual({ size: 10 });
    // A key that is present can still be off: 0 and the empty string both count as off.
    expect(z.hasFeature('off')).toBe(false);
    expect(z.hasFeature('blank')).toBe(false);
    expect(z.config!.game_i18n).toEqual({});
  });

  // The entries fail at different steps: the read, the status check, the parse and the record
  // check. The two status entries carry text that would parse to an empty features record, so only
  // the status check brings the shipped features back.
  const broken: [string, (env: FakeEnv) => void][] = [
    ['a missing file', (env) => env.files.delete('zaruk.json')],
    ['a read that fails', (env) => env.files.set('zaruk.json', new Error('offline'))],
    ['status 500', (env) => env.files.set('zaruk.json', { status: 500, text: '{"features":{}}' })],
    ['status 0 on an http page', (env) => env.files.set('zaruk.json', { status: 0, text: '{"features":{}}' })],
    ['text that is not JSON', (env) => env.files.set('zaruk.json', { status: 200, text: '{"features": {' })],
    ['JSON that is not a record', (env) => env.files.set('zaruk.json', { status: 200, text: '[1,2]' })],
  ];
  it.each(broken)('goes on with the shipped content after %s', async (_name, setup) => {
    const { env, z } = await initWith(setup);
    expect(z.hasFeature('highscores')).toBe(true);
    expect(z.hasFeature('rewarded')).toBe(true);
    expect(z.config!.game_i18n).toEqual(shippedConfig().game_i18n);
    // Exactly one warning is expected, because a failed step returns the shipped content at once
    // and that content is not passed through configFromDocument, which could warn again.
    expect(env.lines.filter((l) => l.level === 'warn' && l.text.startsWith('zaruk.json:'))).toHaveLength(1);
  });

  // The last column is the limit that should apply. The text "soon" is not a positive number, so
  // the default of 10000 ms stays.
  it.each([
    ['the shipped limit', undefined, CONFIG_READ_MS],
    ['a limit set by the page', { config_ms: 300 }, 300],
    ['an unusable setting', { config_ms: 'soon' }, CONFIG_READ_MS],
  ])('goes on with the shipped content when the read never answers, after %s', async (_name, setting, ms) => {
    vi.useFakeTimers();
    try {
      const env = fakeEnv();
      env.files.set('zaruk.json', NEVER);
      env.globals.zaruk_gameJS = ['game.js'];
      if (setting !== undefined) env.globals.zaruk_load_limits = setting;
      const z = createZaruk(env.deps);
      env.globals.zaruk = z;
      z.adapters = z.adaptersModule();
      z.requests = z.requestsModule();
      // Awaiting init here would hang, as nothing moves the fake clock meanwhile; a flag records
      // when it settles.
      let done = false;
      void z.init().then(() => {
        done = true;
      });
      // Pins the limit to the millisecond: with 300, init is still pending at 299 and done at 300.
      // The async form of the advance also lets promise callbacks run before the flag is checked.
      await vi.advanceTimersByTimeAsync(ms - 1);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
      expect(z.hasFeature('rewarded')).toBe(true);
      expect(env.logged('zaruk.json: cannot be read (Error: no answer in ' + ms + ' ms)')).toHaveLength(1);
    } finally {
      // Restored even when an expectation fails, so that later tests do not inherit a stopped
      // clock.
      vi.useRealTimers();
    }
  });

  it('accepts status 0 with content on a file: page', async () => {
    const { env, z } = await initWith((e) => {
      e.href = 'file:///android_asset/www/index.html';
      // The shipped content has highscores on, so the 0 here proves that the file's text was used.
      e.files.set('zaruk.json', { status: 0, text: '{"features":{"highscores":0}}' });
    });
    expect(z.hasFeature('highscores')).toBe(false);
    expect(env.logged('zaruk.json:')).toEqual([]);
  });

  it('takes the shipped features when the file has none', async () => {
    // A valid record without features is kept, and only the features are filled in, with a warning
    // of their own.
    const { z, env } = await initWith((e) => e.files.set('zaruk.json', { status: 200, text: '{"logging":true}' }));
    expect(z.hasFeature('rewarded')).toBe(true);
    expect(env.logged('no "features" record')).toHaveLength(1);
  });

  it('puts the API scripts and includeJS in front of the game scripts', async () => {
    const { env } = await initWith((e) => {
      e.files.set('zaruk.json', { status: 200, text: JSON.stringify({ features: {}, includeJS: ['a.js', 'b.js'], includeCSS: ['x.css'] }) });
    });
    const list = env.globals.zaruk_gameJS as unknown[];
    // The includeJS entries end up in reverse, the last one listed first, ahead of the four API
    // scripts. The game script keeps its place behind them, and a function closes the list as its
    // eighth entry.
    expect(list.slice(0, 7)).toEqual([
      'b.js',
      'a.js',
      'zarukhub/gameapi/domkit.js',
      'zarukhub/gameapi/detection.js',
      'zarukhub/gameapi/zaruk_analytics_v1.js',
      'zarukhub/gameapi/fenster.js',
      'game.js',
    ]);
    expect(typeof list[7]).toBe('function');
    expect(list).toHaveLength(8);
    // The API's own style sheet is added before those of includeCSS.
    expect(env.styles).toEqual(['zarukhub/gameapi/v1/play.css', 'x.css']);
  });

  it('silences the console when the adapter says so', async () => {
    const { env } = await initWith((e) => {
      (e.globals.SDK_INTERFACE_SETTINGS as { disable_console?: boolean }).disable_console = true;
    });
    expect(env.silenced).toBe(true);
  });

  it('runs init once', async () => {
    const { env, z } = await initWith(() => undefined);
    // The spy is set after the first init has finished, so it sees only what the second call
    // reads, which must be nothing.
    const read = vi.spyOn(env.deps.page, 'readFile');
    await expect(z.init()).resolves.toBe(true);
    expect(read).not.toHaveBeenCalled();
  });

  it('logs analytics calls only with logging on', async () => {
    const quiet = await initWith(() => undefined);
    quiet.z.adapters!.run('analytics', 'trackEvent', 'EVENT_LEVELSTART', { levelName: '' });
    expect(quiet.env.logged('(trackEvent)')).toEqual([]);

    const loud = await initWith((e) => e.files.set('zaruk.json', { status: 200, text: '{"features":{},"logging":true}' }));
    loud.z.adapters!.run('analytics', 'trackEvent', 'EVENT_LEVELSTART', { levelName: '' });
    // Live score events stay out of the log even with logging on.
    loud.z.adapters!.run('analytics', 'trackEvent', 'EVENT_LIVESCORE', { liveScore: 3 });
    loud.z.adapters!.run('analytics', 'trackScreen', 'home', 'Home');
    expect(loud.env.logged('(trackEvent)')).toHaveLength(1);
    expect(loud.env.logged('EVENT_LIVESCORE')).toEqual([]);
    expect(loud.env.logged('(trackScreen)')[0].text).toContain('pageTitle: Home');
  });

  it('opens the menu after a tracked home screen once the splash is done', async () => {
    vi.useFakeTimers();
    try {
      const show = vi.fn();
      const { env, z } = await initWith((e) =>
        e.files.set('zaruk.json', { status: 200, text: '{"features":{},"autoShowMenuScreens":["home"]}' }),
      );
      z.menu = { show };
      // "garage" is not among the autoShowMenuScreens, so it does not count as reaching home.
      env.dispatch('document', 'zaruk_tracking_screen', { screen: 'garage' });
      expect(z.reached_home).toBe(false);
      env.dispatch('document', 'zaruk_tracking_screen', { screen: 'home' });
      expect(z.reached_home).toBe(true);
      await vi.advanceTimersByTimeAsync(1000);
      // Home is noted at once, but the menu stays closed while splashComplete is unset; a home
      // event after the splash opens it.
      expect(show).not.toHaveBeenCalled();
      z.splashComplete = true;
      env.dispatch('window', 'zaruk_tracking_screen', { screen: 'home' });
      await vi.advanceTimersByTimeAsync(1000);
      expect(show).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('page address parameters', () => {
  // The undefined qv_aid means that no affiliate id may appear; toEqual treats an undefined
  // property like an absent one. In "?a&b=1" the key runs up to the "=", which gives "a&b".
  const cases: [string, string, Record<string, string | undefined>][] = [
    ['plain', '?x=1&y=two', { x: '1', y: 'two', qv_aid: undefined }],
    ['later key wins', '?x=1&x=2', { x: '2', qv_aid: undefined }],
    ['key without "=" joins the next', '?a&b=1', { 'a&b': '1', qv_aid: undefined }],
    ['plus reads as a blank', '?name=a+b%20c', { name: 'a b c', qv_aid: undefined }],
    ['malformed escape is kept', '?bad=%E0%A4%A&ok=1', { bad: '%E0%A4%A', ok: '1', qv_aid: undefined }],
    ['malformed key is kept', '?%zz=1', { '%zz': '1', qv_aid: undefined }],
    ['fragment is not a value', '?x=1#top', { x: '1', qv_aid: undefined }],
    ['no query', '', { qv_aid: undefined }],
  ];
  it.each(cases)('%s', async (_name, query, expected) => {
    const { env, z } = await initWith((e) => (e.href = 'http://h/index.html' + query));
    expect({ ...z.getUrlParams() }).toEqual(expected);
    if (query.includes('%E0')) expect(env.logged('malformed escape')).not.toEqual([]);
  });

  it('takes the affiliate id from qv_aid and gives it back without one', async () => {
    const { env, z } = await initWith((e) => (e.href = 'http://h/?qv_aid=abc'));
    expect(z.config!.aid).toBe('abc');
    // The address is read again on each call. With qv_aid gone from it, the id comes from
    // config.aid, stored during init.
    env.href = 'http://h/?x=1';
    expect(z.getUrlParams().qv_aid).toBe('abc');
  });

  it('keeps "__proto__" a plain key', async () => {
    const { z } = await initWith((e) => (e.href = 'http://h/?__proto__=x&y=1'));
    const p = z.getUrlParams();
    // Assigning a string to "__proto__" on an ordinary object is silently ignored, so the key
    // would be missing here if the parameters were collected that way.
    expect(Object.keys(p)).toContain('__proto__');
    expect(p.y).toBe('1');
  });
});
