// The host's side of the publisher's page framework.
//
// `zaruk_init` binds the page globals `zaruk` (the game API),
// `zaruk_analytics` and `zaruk_tracking` once at start, registers the
// handlers that turn the publisher's requests into `_zk_cb(kind, value)`,
// and sets the API's pause and resume hooks. The core's publisher imports
// are served here.
//
// Everything works without the API: queries answer 0, events are skipped,
// and every acknowledgement the core waits for (interstitial done, level
// events sent) is delivered at once, inside the core's call. The core
// expects such nested calls. With the API but without the analytics object,
// level events are acknowledged at once too. An analytics event that fails
// (a rejected answer, or a call that throws) is still acknowledged, exactly
// once, so nothing waits for ever on a level start or level end.
//
// The publisher's volume is clamped to [0, 1] (anything not a number is 0)
// before it becomes the core's 0..65535 value.
import type { CoreExports, HostPublisher } from '../boundary';
import { host_err_text, type HostLog } from './log';
import type { host_kv_store } from './store';

/** The result a rewarded ad completes with. */
export interface zaruk_reward_result {
  rewardGranted?: boolean;
}

/** Viewport offsets of the publisher's overlay, in CSS pixels. */
export interface zaruk_offsets {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

export type zaruk_request_handler = (...args: unknown[]) => void;

/** What the host calls of the publisher's game API. */
export interface ZarukApi {
  hasFeature?(name: string): unknown;
  showInterstitialAd?(placement: string, done: () => void): void;
  rewardedAd?(done: (result?: zaruk_reward_result | null) => void): void;
  hasRewardedAd?(): unknown;
  getCurrentLanguage?(): unknown;
  getBrandingButtonImage?(): unknown;
  openBrandingLink?(): void;
  gameReady?(): void;
  playerReady?(): void;
  setPreloadProgress?(percent: number): void;
  getVolume?(): unknown;
  onRequest?(action: string, handler: zaruk_request_handler): void;
  getOffsets?(): zaruk_offsets | null | undefined;
  log?(text: string): void;
  /** Persistent store filing every key under the game id and a colon. */
  localStorage?: host_kv_store;
}

/** The publisher's analytics object; `trackEvent` answers with a promise. */
export interface ZarukAnalytics {
  trackEvent?(name: string, params?: Record<string, unknown>): unknown;
}

/** The publisher's tracking object. */
export interface ZarukTracking {
  init?(game: string, user: string | null, version: number, debug: boolean, track_ads: boolean): void;
  trackEvent?(id: string, data: Record<string, unknown>): void;
  EVENTS?: Record<string, string>;
}

/** The page globals the bridge reads and writes. */
export interface ZarukGlobals {
  zaruk?: ZarukApi | null;
  zaruk_analytics?: ZarukAnalytics | null;
  zaruk_tracking?: ZarukTracking | null;
  zaruk_onPauseRequested?: () => void;
  zaruk_onResumeRequested?: () => void;
}

export interface host_publisher_deps {
  core: () => Pick<CoreExports, '_zk_cb'>;
  /** Where `zaruk` and its companions live (the window). */
  globals: ZarukGlobals;
  log: HostLog;
  set_timeout: (fn: () => void, ms: number) => unknown;
}

export interface HostPublisherService extends HostPublisher {
  /** Binds the API, registers the request handlers and hooks, starts tracking. */
  zaruk_init(): void;
  /** Registers the request handlers with the bound API (nothing without one). */
  host_req_bind(): void;
  /** The bound API, or null. */
  api(): ZarukApi | null;
  /** Address of the branding-button image. */
  branding_image(): string;
  /** The publisher's viewport offsets, when the bound API offers them; null otherwise. */
  offsets(): zaruk_offsets | null;
}

export const OWN_BRANDING_IMAGE = 'tex/zaruk_branding_button.png';
export const TRACKING_GAME_ID = 't-glider';
/** How often an undelivered loading percentage is offered again, ms. */
export const PRELOAD_RETRY_MS = 1000;
export const LANG_MAX_BYTES = 63;

// _zk_cb kinds sent from here
const ZK_CB_AUDIO = 0;
const ZK_CB_MUSIC = 1;
const ZK_CB_VOLUME = 2;
const ZK_CB_PAUSE = 3;
const ZK_CB_LVL_END_DONE = 4;
const ZK_CB_CUS_LVL_END_DONE = 5;
const ZK_CB_EXT_PAUSE = 6;
const ZK_CB_START_GAME = 7;
const ZK_CB_LVL_START_DONE = 8;
const ZK_CB_LVL_QUIT_DONE = 9;
const ZK_CB_RESTART_GAME = 10;
const ZK_CB_AD_DONE = 11;

/** The publisher's volume as the core's value: [0, 1] scaled to 0..65535, truncated. */
export function volume_value(v: unknown): number {
  let x = typeof v === 'number' ? v : Number(v);
  if (!(x > 0)) x = 0; // NaN and negatives
  if (x > 1) x = 1;
  return Math.trunc(x * 65535);
}

/**
 * The language text for the core: each code unit kept to its low 8 bits, up
 * to the first zero, at most 63 characters and at most 63 bytes of UTF-8.
 */
export function lang_text(raw: unknown): string {
  const s = raw === null || raw === undefined ? '' : String(raw);
  let out = '';
  let bytes = 0;
  for (let i = 0; i < s.length && out.length < LANG_MAX_BYTES; i++) {
    const c = s.charCodeAt(i) & 0xff;
    if (c === 0) break;
    const n = c < 0x80 ? 1 : 2;
    if (bytes + n > LANG_MAX_BYTES) break;
    bytes += n;
    out += String.fromCharCode(c);
  }
  return out;
}

export function create_host_publisher(deps: host_publisher_deps): HostPublisherService {
  const { log, globals: g } = deps;
  const cb = (kind: number, value: number): void => deps.core()._zk_cb(kind, value);

  let api: ZarukApi | null = null;
  let analytics: ZarukAnalytics | null = null;
  let tracking: ZarukTracking | null = null;
  let branding = OWN_BRANDING_IMAGE;
  let rewarded_busy = 0;
  let rewarded_granted = 0;
  let progress_pending = false;
  let progress_value = 0;
  let progress_retry = false;

  function feature(name: string): number {
    const a = api;
    if (a === null || typeof a.hasFeature !== 'function') return 0;
    return a.hasFeature(name) ? 1 : 0;
  }

  /**
   * Sends an analytics event; `ack` runs once when it completes, failed or
   * not, and at once when there is no analytics object.
   */
  function track_evt(name: string, params: Record<string, unknown> | undefined, ack: (() => void) | null): void {
    const a = analytics;
    if (a === null || typeof a.trackEvent !== 'function') {
      ack?.();
      return;
    }
    let acked = false;
    const done = (): void => {
      if (acked) return;
      acked = true;
      ack?.();
    };
    let answer: unknown;
    try {
      answer = params === undefined ? a.trackEvent(name) : a.trackEvent(name, params);
    } catch (e) {
      log.host_log(`analytics ${name} failed: ${host_err_text(e)}`);
      done();
      return;
    }
    const thenable = answer as PromiseLike<unknown> | null | undefined;
    if (thenable && typeof thenable.then === 'function') {
      thenable.then(done, (e: unknown) => {
        log.host_log(`analytics ${name} failed: ${host_err_text(e)}`);
        done();
      });
    } else {
      done();
    }
  }

  function track_lvl(name: string, data: Record<string, unknown>): void {
    const t = tracking;
    if (t === null || !t.EVENTS || typeof t.trackEvent !== 'function') return;
    try {
      t.trackEvent(t.EVENTS[name], data);
    } catch (e) {
      log.host_log(`tracking ${name} failed: ${host_err_text(e)}`);
    }
  }

  function deliver_progress(): void {
    if (!progress_pending) return;
    const a = api;
    if (a === null) {
      if (progress_retry) return;
      progress_retry = true;
      deps.set_timeout(() => {
        progress_retry = false;
        deliver_progress();
      }, PRELOAD_RETRY_MS);
      return;
    }
    progress_pending = false;
    if (typeof a.setPreloadProgress === 'function') a.setPreloadProgress(progress_value);
  }

  function host_req_bind(): void {
    const a = api;
    if (a === null) return;
    // Registration stops at the first failure; the handlers already
    // registered stay.
    try {
      const on = (action: string, h: zaruk_request_handler): void => a.onRequest!(action, h);
      on('enableAudio', () => cb(ZK_CB_AUDIO, 1));
      on('disableAudio', () => cb(ZK_CB_AUDIO, 0));
      on('enableMusic', () => cb(ZK_CB_MUSIC, 1));
      on('disableMusic', () => cb(ZK_CB_MUSIC, 0));
      const change_volume = (v?: unknown): void => cb(ZK_CB_VOLUME, volume_value(v));
      on('changeVolume', change_volume);
      change_volume(a.getVolume!());
      on('pauseGameplay', () => cb(ZK_CB_PAUSE, 1));
      on('resumeGameplay', () => cb(ZK_CB_PAUSE, 0));
      on('startGame', () => cb(ZK_CB_START_GAME, 0));
      on('restartGame', () => cb(ZK_CB_RESTART_GAME, 0));
    } catch {
      // silent, as the publisher's registry reports its own refusals
    }
  }

  function zaruk_init(): void {
    api = g.zaruk ?? null;
    log.host_log_bind(api);
    host_req_bind();
    if (api !== null) {
      branding = OWN_BRANDING_IMAGE;
      try {
        const img = typeof api.getBrandingButtonImage === 'function' ? api.getBrandingButtonImage() : null;
        if (typeof img === 'string' && img.length > 0) branding = img;
      } catch (e) {
        log.host_log(`zaruk_init: no branding image: ${host_err_text(e)}`);
      }
      g.zaruk_onPauseRequested = () => cb(ZK_CB_EXT_PAUSE, 1);
      g.zaruk_onResumeRequested = () => cb(ZK_CB_EXT_PAUSE, 0);
    } else {
      branding = OWN_BRANDING_IMAGE;
    }
    analytics = g.zaruk_analytics ?? null;
    tracking = g.zaruk_tracking ?? null;
    if (tracking !== null && typeof tracking.init === 'function') {
      try {
        tracking.init(TRACKING_GAME_ID, null, 0, false, true);
      } catch (e) {
        log.host_log(`tracking init failed: ${host_err_text(e)}`);
      }
    }
  }

  return {
    zaruk_init,
    host_req_bind,
    api: () => api,
    branding_image: () => branding,
    offsets(): zaruk_offsets | null {
      const a = api;
      if (a === null || typeof a.getOffsets !== 'function') return null;
      try {
        const o = a.getOffsets();
        return o !== null && typeof o === 'object' ? o : null;
      } catch (e) {
        log.host_log(`getOffsets failed: ${host_err_text(e)}`);
        return null;
      }
    },

    host_show_interstitial(placement: string, callback_id: number): void {
      const a = api;
      if (a === null || typeof a.showInterstitialAd !== 'function') {
        cb(ZK_CB_AD_DONE, callback_id);
        return;
      }
      log.host_log(`zar_show_interstitial(${placement},callback_id=${callback_id})`);
      const done = (): void => {
        log.host_log(`zk_cb(zke_cb_interstitial_callback,callback_id=${callback_id})`);
        cb(ZK_CB_AD_DONE, callback_id);
      };
      try {
        a.showInterstitialAd(placement, done);
      } catch (e) {
        // The core's continuation waits on this id: complete it. A late
        // second completion is refused by the core's ring.
        log.host_log(`showInterstitialAd failed: ${host_err_text(e)}`);
        done();
      }
    },

    host_rewarded_show(): void {
      const a = api;
      if (feature('rewarded') === 0 || a === null) {
        rewarded_busy = 0;
        return;
      }
      rewarded_busy = 1;
      rewarded_granted = 0;
      try {
        a.rewardedAd!((result) => {
          rewarded_granted = result != null && result.rewardGranted === true ? 1 : 0;
          rewarded_busy = 0;
        });
      } catch (e) {
        log.host_log(`rewardedAd failed: ${host_err_text(e)}`);
        rewarded_busy = 0;
      }
    },
    host_rewarded_idle: () => (rewarded_busy !== 0 ? 0 : 1),
    host_rewarded_result: () => rewarded_granted,
    host_has_rewarded(): number {
      const a = api;
      if (feature('rewarded') === 0 || a === null || typeof a.hasRewardedAd !== 'function') return 0;
      return a.hasRewardedAd() ? 1 : 0;
    },
    host_has_rewarded_feature: () => feature('rewarded'),
    host_has_ext_pause: () => feature('external_pause'),
    host_has_ext_mute: () => feature('external_mute'),
    host_has_copyright: () => feature('copyright'),

    host_lvl_start(restart: number): void {
      const ack = (): void => cb(ZK_CB_LVL_START_DONE, 0);
      if (api === null) {
        ack();
        return;
      }
      track_evt(restart !== 0 ? 'EVENT_LEVELRESTART' : 'EVENT_LEVELSTART', { levelName: '' }, ack);
    },

    host_lvl_end(success: number, score: number): void {
      const ack = (): void => cb(ZK_CB_LVL_END_DONE, 0);
      if (api === null) {
        ack();
        return;
      }
      track_lvl('LEVEL_END', { success, score, level: '' });
      track_evt('EVENT_LEVELFAIL', { levelName: '', reason: 'dead' }, ack);
      track_evt('EVENT_TOTALSCORE', { totalScore: score }, null);
    },

    host_lvl_quit(): void {
      const ack = (): void => cb(ZK_CB_LVL_QUIT_DONE, 0);
      if (api === null) {
        ack();
        return;
      }
      track_evt('EVENT_LEVELFAIL', { levelName: '', reason: 'quit' }, ack);
    },

    host_cus_lvl_end(result: string, score: number): void {
      const ack = (): void => cb(ZK_CB_CUS_LVL_END_DONE, 0);
      if (api === null) {
        ack();
        return;
      }
      track_evt('EVENT_CUSTOM', { eventName: 'LEVELEND', result, score }, ack);
    },

    host_live_score(score: number): void {
      if (api !== null) track_evt('EVENT_LIVESCORE', { liveScore: score }, null);
    },

    host_track_volume(music_volume: number, sound_volume: number): void {
      if (api !== null) track_evt('EVENT_VOLUMECHANGE', { bgmVolume: music_volume, sfxVolume: sound_volume }, null);
    },

    host_track_pause(on: number): void {
      if (api !== null) track_evt(on !== 0 ? 'EVENT_PAUSE' : 'EVENT_RESUME', undefined, null);
    },

    host_track_lvl_start(): void {
      track_lvl('LEVEL_START', { level: 1 });
    },

    host_game_ready(): void {
      api?.gameReady?.();
    },
    host_player_ready(): void {
      api?.playerReady?.();
    },
    host_open_branding(): void {
      api?.openBrandingLink?.();
    },

    host_preload_progress(percent: number): void {
      // Only the latest value is delivered; while a retry is scheduled a new
      // value just replaces the waiting one.
      progress_value = percent;
      progress_pending = true;
      deliver_progress();
    },

    host_get_lang(): string {
      const a = api;
      if (a === null || typeof a.getCurrentLanguage !== 'function') return '';
      try {
        return lang_text(a.getCurrentLanguage());
      } catch (e) {
        log.host_log(`getCurrentLanguage failed: ${host_err_text(e)}`);
        return '';
      }
    },
  };
}
