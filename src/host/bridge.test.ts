import { describe, expect, it } from 'vitest';
import {
  AnalyticsDouble, TrackingDouble, ZarukDouble, zaruk_globals, type AnalyticsAnswer,
} from '../../test/doubles/zaruk_double';
import { create_host_publisher, lang_text, volume_value, OWN_BRANDING_IMAGE, PRELOAD_RETRY_MS } from './bridge';
import { create_host_log } from './log';

interface Parts {
  api?: ZarukDouble | null;
  analytics?: AnalyticsDouble | null;
  tracking?: TrackingDouble | null;
}

/**
 * Builds one publisher with its own recorders, so tests share no state. The returned arrays are
 * the same objects the fakes push to: a test must empty them with `length = 0`, since assigning a
 * new array would cut it off from later records.
 */
function rig(parts: Parts = {}) {
  const cbs: Array<[number, number]> = [];
  const lines: string[] = [];
  const timers: Array<{ fn: () => void; ms: number }> = [];
  /** Set while a host call runs, to tell nested callbacks from later ones. */
  let in_call = false;
  const nested: boolean[] = [];
  const globals = zaruk_globals(parts);
  const pub = create_host_publisher({
    core: () => ({
      _zk_cb: (kind, value) => {
        cbs.push([kind, value]);
        // Pushed together with the pair above, so index i here describes callback i. It is true
        // only for host calls wrapped in `call`; an unwrapped call records false even when the
        // core is answered at once.
        nested.push(in_call);
      },
    }),
    globals,
    log: create_host_log({ console: { log: (t: unknown) => lines.push(String(t)) } }),
    // The array length returned by `push` passes as the timer id. Nothing fires until a test calls
    // `run_timers`.
    set_timeout: (fn, ms) => timers.push({ fn, ms }),
  });
  const call = <T>(fn: () => T): T => {
    in_call = true;
    try {
      return fn();
    } finally {
      // Reset even when the host call throws, otherwise later callbacks would be counted as
      // nested.
      in_call = false;
    }
  };
  const run_timers = (): void => {
    // The queue is emptied before anything runs, so a timer that arms itself again waits for the
    // next round. Looping over the live array would never end while the preload retry keeps
    // re-arming.
    const due = timers.splice(0);
    for (const t of due) t.fn();
  };
  return { pub, cbs, nested, lines, timers, run_timers, globals, call };
}

/**
 * A zero timeout is a macrotask, so promise reactions already pending, and those they chain, have
 * run by the time it resolves.
 */
const flush = (): Promise<void> => new Promise((res) => setTimeout(res, 0));

describe('without the publisher API', () => {
  it('answers queries with 0 and the empty language, and uses the own branding file', () => {
    const r = rig();
    r.pub.zaruk_init();
    const p = r.pub;
    expect([
      p.host_has_rewarded(), p.host_has_rewarded_feature(), p.host_has_ext_pause(),
      p.host_has_ext_mute(), p.host_has_copyright(), p.host_rewarded_result(),
    ]).toEqual([0, 0, 0, 0, 0, 0]);
    expect(p.host_get_lang()).toBe('');
    expect(p.branding_image()).toBe(OWN_BRANDING_IMAGE);
    expect(r.globals.zaruk_onPauseRequested).toBeUndefined();
    p.host_rewarded_show();
    // Asking for a rewarded ad without the API must not leave the publisher busy, or a core that
    // waits for idle would never go on.
    expect(p.host_rewarded_idle()).toBe(1);
  });

  it('acknowledges the interstitial and every level event inside the call', () => {
    // In manual mode an analytics answer comes only when a test resolves it, and this test never
    // does. The acknowledgements below therefore cannot depend on analytics.
    const r = rig({ analytics: new AnalyticsDouble('manual') });
    r.pub.zaruk_init();
    r.call(() => r.pub.host_show_interstitial('play', 3));
    r.call(() => r.pub.host_lvl_start(0));
    r.call(() => r.pub.host_lvl_end(1, 500));
    r.call(() => r.pub.host_lvl_quit());
    r.call(() => r.pub.host_cus_lvl_end('win', 7));
    // The interstitial hands back its id, 3, while level events carry 0 whatever their score or
    // result. The exact list also shows that init sends no volume callback without an API.
    expect(r.cbs).toEqual([[11, 3], [8, 0], [4, 0], [9, 0], [5, 0]]);
    expect(r.nested.every(Boolean)).toBe(true);
    // and sends no event, even with an analytics object on the page
    r.pub.host_live_score(10);
    r.pub.host_track_pause(1);
    expect((r.globals.zaruk_analytics as AnalyticsDouble).events).toEqual([]);
  });
});

describe('level events with the API', () => {
  it('are acknowledged at once when there is no analytics object', () => {
    const r = rig({ api: new ZarukDouble() });
    r.pub.zaruk_init();
    r.cbs.length = 0;
    r.nested.length = 0;
    r.call(() => r.pub.host_lvl_start(1));
    r.call(() => r.pub.host_lvl_end(0, 9));
    expect(r.cbs).toEqual([[8, 0], [4, 0]]);
    expect(r.nested).toEqual([true, true]);
  });

  it('are acknowledged later, when the analytics answer arrives', async () => {
    const an = new AnalyticsDouble('manual');
    const r = rig({ api: new ZarukDouble(), analytics: an });
    r.pub.zaruk_init();
    r.cbs.length = 0;
    r.nested.length = 0;
    r.pub.host_lvl_start(0);
    r.pub.host_lvl_start(1);
    r.pub.host_lvl_quit();
    r.pub.host_cus_lvl_end('crash', 12);
    await flush();
    expect(r.cbs).toEqual([]);
    // The argument of `host_lvl_start` picks the event: 0 gives a level start, 1 a restart. A quit
    // is sent as a level failure with its own reason.
    expect(an.events.map((e) => [e.name, e.params])).toEqual([
      ['EVENT_LEVELSTART', { levelName: '' }],
      ['EVENT_LEVELRESTART', { levelName: '' }],
      ['EVENT_LEVELFAIL', { levelName: '', reason: 'quit' }],
      ['EVENT_CUSTOM', { eventName: 'LEVELEND', result: 'crash', score: 12 }],
    ]);
    // Answered out of order on purpose: the custom level end (kind 5) is acknowledged before the
    // earlier start (kind 8), so each acknowledgement follows its own event. The two unanswered
    // events stay unacknowledged.
    an.events[3].resolve();
    an.events[0].resolve();
    await flush();
    expect(r.cbs).toEqual([[5, 0], [8, 0]]);
    expect(r.nested).toEqual([false, false]);
  });

  it('send the level end to tracking and analytics, acknowledging on the level-fail answer only', async () => {
    const an = new AnalyticsDouble('manual');
    const tr = new TrackingDouble();
    const r = rig({ api: new ZarukDouble(), analytics: an, tracking: tr });
    r.pub.zaruk_init();
    r.cbs.length = 0;
    r.pub.host_lvl_end(1, 4200);
    expect(tr.events).toEqual([['event/level/end', { success: 1, score: 4200, level: '' }]]);
    expect(an.events.map((e) => [e.name, e.params])).toEqual([
      ['EVENT_LEVELFAIL', { levelName: '', reason: 'dead' }],
      ['EVENT_TOTALSCORE', { totalScore: 4200 }],
    ]);
    // The total score is answered first and must not acknowledge anything; only the level-fail
    // answer releases kind 4. Acknowledging on both would tell the core twice.
    an.events[1].resolve();
    await flush();
    expect(r.cbs).toEqual([]);
    an.events[0].resolve();
    await flush();
    expect(r.cbs).toEqual([[4, 0]]);
  });

  // A failed analytics call must not leave the core waiting for ever.
  it.each<[AnalyticsAnswer, boolean]>([
    ['reject', false],
    ['throw', true],
    ['plain', true],
  ])('are still acknowledged, once, when analytics answers "%s"', async (answer, at_once) => {
    // `at_once` says whether the acknowledgement falls inside the host call. A rejection is seen
    // only in a later microtask, whereas a throw or a plain answer is known before the call
    // returns.
    const api = new ZarukDouble();
    const r = rig({ api, analytics: new AnalyticsDouble(answer) });
    r.pub.zaruk_init();
    r.cbs.length = 0;
    r.nested.length = 0;
    r.call(() => r.pub.host_lvl_end(0, 1));
    r.call(() => r.pub.host_lvl_start(0));
    await flush();
    expect(r.cbs).toEqual([[4, 0], [8, 0]]);
    expect(r.nested).toEqual([at_once, at_once]);
    if (answer !== 'plain') expect(api.lines.some((l) => l.startsWith('analytics EVENT_LEVELFAIL failed'))).toBe(true);
  });
});

describe('other analytics and tracking events', () => {
  it('carry their names and parameters', () => {
    const an = new AnalyticsDouble('resolve');
    const tr = new TrackingDouble();
    const r = rig({ api: new ZarukDouble(), analytics: an, tracking: tr });
    r.pub.zaruk_init();
    r.pub.host_live_score(77);
    r.pub.host_track_volume(0.25, 0.5);
    r.pub.host_track_pause(1);
    r.pub.host_track_pause(0);
    r.pub.host_track_lvl_start();
    // The argument count separates a call with one argument from one that passes an explicit
    // undefined, which the parameters alone would not show.
    expect(an.events.map((e) => [e.name, e.params, e.argc])).toEqual([
      ['EVENT_LIVESCORE', { liveScore: 77 }, 2],
      ['EVENT_VOLUMECHANGE', { bgmVolume: 0.25, sfxVolume: 0.5 }, 2],
      ['EVENT_PAUSE', undefined, 1],
      ['EVENT_RESUME', undefined, 1],
    ]);
    expect(tr.events).toEqual([['event/level/start', { level: 1 }]]);
    expect(tr.inits).toEqual([['t-glider', null, 0, false, true]]);
  });

  it('skip tracking that has no EVENTS table', () => {
    const tr = new TrackingDouble();
    (tr as { EVENTS?: Record<string, string> }).EVENTS = undefined;
    const r = rig({ api: new ZarukDouble(), tracking: tr });
    r.pub.zaruk_init();
    r.pub.host_track_lvl_start();
    r.pub.host_lvl_end(1, 1);
    expect(tr.events).toEqual([]);
  });
});

describe('publisher requests', () => {
  it('are registered in order, with the volume sent right after its own handler', () => {
    const api = new ZarukDouble({ volume: 0.5 });
    let registered_at_volume = -1;
    const r = rig({ api });
    const orig = r.pub;
    // Replaces the getter to note how many handlers exist at the moment the volume is read. The
    // starting -1 would remain if it were never read.
    api.getVolume = () => {
      registered_at_volume = api.registered.length;
      return 0.5;
    };
    orig.zaruk_init();
    expect(api.registered.map(([a]) => a)).toEqual([
      'enableAudio', 'disableAudio', 'enableMusic', 'disableMusic', 'changeVolume',
      'pauseGameplay', 'resumeGameplay', 'startGame', 'restartGame',
    ]);
    // Five means the read comes after `changeVolume`, the fifth handler, and before
    // `pauseGameplay`, the sixth.
    expect(registered_at_volume).toBe(5);
    expect(r.cbs).toEqual([[2, 32767]]);
  });

  it('become core callbacks', () => {
    const api = new ZarukDouble();
    const r = rig({ api });
    r.pub.zaruk_init();
    r.cbs.length = 0;
    for (const a of [
      'enableAudio', 'disableAudio', 'enableMusic', 'disableMusic',
      'pauseGameplay', 'resumeGameplay', 'startGame', 'restartGame', 'stopGame',
    ]) api.requestAction(a);
    // Nine requests give eight callbacks, because `stopGame` has no registered handler.
    expect(r.cbs).toEqual([[0, 1], [0, 0], [1, 1], [1, 0], [3, 1], [3, 0], [7, 0], [10, 0]]);
    r.globals.zaruk_onPauseRequested?.();
    r.globals.zaruk_onResumeRequested?.();
    // The two page hooks use kind 6, apart from the kind 3 of the API's own pause and resume
    // requests, so the core can tell the two sources apart.
    expect(r.cbs.slice(-2)).toEqual([[6, 1], [6, 0]]);
  });

  // Volumes are limited to 0..1, multiplied by 65535 and cut to an integer: 0.5 gives 32767.5 and
  // so 32767, and '0.25' is read as a number and gives 16383. What is not a number becomes 0.
  it.each([
    [0.5, 32767],
    [1, 65535],
    [0, 0],
    [-0.2, 0], // silence, not full volume
    [1.5, 65535],
    [Number.NaN, 0],
    ['0.25', 16383],
    [undefined, 0],
  ])('changeVolume %s reaches the core as %d', (v, value) => {
    const api = new ZarukDouble();
    const r = rig({ api });
    r.pub.zaruk_init();
    r.cbs.length = 0;
    api.requestAction('changeVolume', v);
    expect(r.cbs).toEqual([[2, value]]);
    expect(volume_value(v)).toBe(value);
  });

  it('stop registering at the first failure and keep the handlers already registered', () => {
    const api = new ZarukDouble();
    // Bound because the replacement below calls it as a bare function, which would otherwise lose
    // `this`.
    const orig = api.onRequest.bind(api);
    api.onRequest = (action, h) => {
      if (action === 'enableMusic') throw new Error('registry down');
      orig(action, h);
    };
    const r = rig({ api });
    expect(() => r.pub.zaruk_init()).not.toThrow();
    // `enableMusic` is third in the order. The later actions would have been accepted, so their
    // absence shows that registration stopped there.
    expect(api.registered.map(([a]) => a)).toEqual(['enableAudio', 'disableAudio']);
    // the rest of the start still ran
    expect(r.globals.zaruk_onPauseRequested).toBeTypeOf('function');
    expect(r.pub.branding_image()).toBe('https://publisher.invalid/branding.png');
  });
});

describe('ads', () => {
  it('an interstitial completes with its id when the ad is over, with log lines', () => {
    const api = new ZarukDouble();
    const r = rig({ api });
    r.pub.zaruk_init();
    r.cbs.length = 0;
    r.pub.host_show_interstitial('menu', 17);
    // Unlike the case without an API, the core hears nothing until the ad reports that it is done.
    expect(r.cbs).toEqual([]);
    expect(api.interstitials.map((i) => i.placement)).toEqual(['menu']);
    api.interstitials[0].done();
    expect(r.cbs).toEqual([[11, 17]]);
    expect(api.lines).toEqual([
      'zar_show_interstitial(menu,callback_id=17)',
      'zk_cb(zke_cb_interstitial_callback,callback_id=17)',
    ]);
  });

  it('a rewarded ad is busy until its completion, which tells the reward', () => {
    const api = new ZarukDouble({ features: { rewarded: true }, rewarded_ready: true });
    const r = rig({ api });
    r.pub.zaruk_init();
    const p = r.pub;
    expect([p.host_has_rewarded_feature(), p.host_has_rewarded()]).toEqual([1, 1]);
    p.host_rewarded_show();
    expect([p.host_rewarded_idle(), p.host_rewarded_result()]).toEqual([0, 0]);
    api.rewarded[0]({ rewardGranted: true });
    expect([p.host_rewarded_idle(), p.host_rewarded_result()]).toEqual([1, 1]);
    p.host_rewarded_show();
    expect(p.host_rewarded_result()).toBe(0); // cleared at the start
    // A completion without `rewardGranted` ends the busy state but counts as no reward.
    api.rewarded[1]({});
    expect([p.host_rewarded_idle(), p.host_rewarded_result()]).toEqual([1, 0]);
  });

  it('with the rewarded feature off nothing is shown', () => {
    const api = new ZarukDouble({ rewarded_ready: true });
    const r = rig({ api });
    r.pub.zaruk_init();
    r.pub.host_rewarded_show();
    expect(api.rewarded).toEqual([]);
    // The ad is ready here, yet `host_has_rewarded` still answers 0, since the feature flag comes
    // before readiness.
    expect([r.pub.host_rewarded_idle(), r.pub.host_has_rewarded()]).toEqual([1, 0]);
  });
});

it.each([
  ['external_pause', 'host_has_ext_pause'],
  ['external_mute', 'host_has_ext_mute'],
  ['copyright', 'host_has_copyright'],
  ['rewarded', 'host_has_rewarded_feature'],
] as const)('feature "%s" answers %s', (feature, query) => {
  const on = rig({ api: new ZarukDouble({ features: { [feature]: 1 } }) });
  const off = rig({ api: new ZarukDouble({ features: { [feature]: 0 } }) });
  on.pub.zaruk_init();
  off.pub.zaruk_init();
  expect([on.pub[query](), off.pub[query]()]).toEqual([1, 0]);
});

describe('preload progress', () => {
  it('before the API exists is kept, and only the latest value is delivered once it does', () => {
    const api = new ZarukDouble();
    const r = rig();
    r.pub.host_preload_progress(40);
    r.pub.host_preload_progress(60);
    // The second value replaces the stored one and shares the pending timer instead of arming
    // another.
    expect(r.timers.length).toBe(1);
    expect(r.timers[0].ms).toBe(PRELOAD_RETRY_MS);
    r.run_timers();
    expect(r.timers.length).toBe(1); // still no API: tried again later
    r.globals.zaruk = api;
    r.pub.zaruk_init();
    r.run_timers();
    // The 40 was overwritten while waiting, so only 60 goes out, and no timer is left to send it
    // again.
    expect(api.progress).toEqual([60]);
    expect(r.timers.length).toBe(0);
  });

  it('with the API goes out at once', () => {
    const api = new ZarukDouble();
    const r = rig({ api });
    r.pub.zaruk_init();
    r.pub.host_preload_progress(0);
    r.pub.host_preload_progress(100);
    // A progress of 0 is a real value and must be sent, not taken for "nothing to report".
    expect(api.progress).toEqual([0, 100]);
    expect(r.timers.length).toBe(0);
  });
});

describe('language', () => {
  // The limit of 63 counts UTF-8 bytes, not characters: 31 é take 62 bytes, and one more would
  // make 64. U+0166 keeps its low byte 0x66, which is "f". A NUL ends the text, and null gives the
  // empty language.
  it.each([
    ['en', 'en'],
    ['x'.repeat(70), 'x'.repeat(63)],
    ['\u0166r', 'fr'], // each code unit kept to 8 bits
    ['de\u0000xx', 'de'],
    [42, '42'],
    [null, ''],
    ['é'.repeat(40), 'é'.repeat(31)], // 63 bytes of UTF-8 at most
  ])('%j reaches the core as %j', (raw, text) => {
    const r = rig({ api: new ZarukDouble({ language: raw }) });
    r.pub.zaruk_init();
    expect(r.pub.host_get_lang()).toBe(text);
    expect(lang_text(raw)).toBe(text);
    expect(new TextEncoder().encode(text).length).toBeLessThanOrEqual(63);
  });
});

it('ready and branding calls reach the API', () => {
  const api = new ZarukDouble({ branding: 'https://cdn.invalid/b.png' });
  const r = rig({ api });
  r.pub.zaruk_init();
  r.pub.host_game_ready();
  r.pub.host_player_ready();
  r.pub.host_open_branding();
  expect(api.ready).toEqual({ game: 1, player: 1, branding_opened: 1 });
  expect(r.pub.branding_image()).toBe('https://cdn.invalid/b.png');
  // host lines go to the API's log once it is bound
  r.pub.host_show_interstitial('x', 1);
  expect(api.lines[0]).toBe('zar_show_interstitial(x,callback_id=1)');
  // Once the API is bound, its log takes the host lines and the console receives none.
  expect(r.lines).toEqual([]);
});

it('offsets come from the bound API only', () => {
  const none = rig();
  none.pub.zaruk_init();
  expect(none.pub.offsets()).toBeNull();
  const api = new ZarukDouble({ offsets: { left: 10, top: 0, right: 5 } });
  const r = rig({ api });
  r.pub.zaruk_init();
  expect(r.pub.offsets()).toEqual({ left: 10, top: 0, right: 5 });
  api.getOffsets = () => {
    throw new Error('overlay gone');
  };
  // A failing `getOffsets` gives the same null as having no API, so callers need to handle only
  // that one case.
  expect(r.pub.offsets()).toBeNull();
});
