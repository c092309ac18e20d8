// The API's own ad functions. Nothing is shown: the game is paused and
// resumed and the callbacks run as if an ad had played. Where the SDK
// adapter is present its api.created hook replaces showInterstitialAd,
// showAd, rewardedAd and hasRewardedAd, so only the defaults and `init`
// of `ads` run there.

import { isFn, isRecord, type ZkClock, type ZkTimers } from './deps';
import { interstitialArgs } from './placements';
import type { RewardedResult } from './ad_bridge';
import type { ZarukApi } from './api_types';

export interface ApiAds {
  /** Wall-clock ms of the last interstitial shown, or of the start. */
  lastAdCall: number;
  adcount: number;
  /** Derived at init; the configuration's own `off` governs showAd. */
  off: boolean;
  show_initial: boolean;
  min_s_before: number;
  min_s_between: number;
  init(): void;
  hasCooledDown(): boolean;
  show(isInitial: boolean): Promise<void>;
}

export interface ApiRewardedResult extends RewardedResult {
  adType: string;
  adCount: number;
}

export interface ApiRewardedAds {
  lastAdCall: number;
  adcount: number;
  defaultReturnValue: ApiRewardedResult;
  init(): void;
  hasCooledDown(): boolean;
  show(): Promise<ApiRewardedResult>;
}

export interface ApiAdsDeps {
  timers: ZkTimers;
  clock: ZkClock;
}

function positive(v: unknown, fallback: number): number {
  const n = Number(v);
  return Number.isFinite(n) && n !== 0 ? n : fallback;
}

export function createApiAds(api: () => ZarukApi, deps: ApiAdsDeps): ApiAds {
  const { timers, clock } = deps;
  const ads: ApiAds = {
    lastAdCall: clock.now(),
    adcount: 0,
    off: true,
    show_initial: false,
    min_s_before: 10,
    min_s_between: 90,

    init(): void {
      const z = api();
      const cfg = z.config;
      let c = cfg?.ads;
      if (!isRecord(c)) {
        c = {};
        if (cfg) cfg.ads = c;
      }
      ads.lastAdCall = clock.now();
      ads.off = c.off !== false;
      ads.show_initial = c.show_initial === true;
      ads.min_s_before = positive(c.min_s_before, 10);
      ads.min_s_between = positive(c.min_s_between, 90);
    },

    hasCooledDown(): boolean {
      const gap = ads.adcount === 0 && ads.min_s_before > 0 ? Number(ads.min_s_before) : Number(ads.min_s_between);
      return clock.now() - gap * 1000 > ads.lastAdCall;
    },

    show(isInitial: boolean): Promise<void> {
      if (isInitial) api().log('initial ad');
      return new Promise((resolve) => timers.setTimeout(resolve, 0));
    },
  };
  return ads;
}

export function createApiRewardedAds(deps: ApiAdsDeps): ApiRewardedAds {
  const r: ApiRewardedAds = {
    lastAdCall: deps.clock.now(),
    adcount: 0,
    defaultReturnValue: { adType: 'rewarded', adDidLoad: false, adDidShow: false, adCount: 0, rewardGranted: false },
    init(): void {},
    hasCooledDown: () => true,
    show(): Promise<ApiRewardedResult> {
      return new Promise((resolve) =>
        deps.timers.setTimeout(
          () => resolve({ adType: 'rewarded', adDidLoad: true, adDidShow: true, adCount: r.adcount, rewardGranted: true }),
          0,
        ),
      );
    },
  };
  return r;
}

export type ApiAdFunctions = Pick<ZarukApi, 'showInterstitialAd' | 'showAd' | 'forceAd' | 'rewardedAd' | 'hasRewardedAd'>;

/** The API's default ad members; the API object is read at each call. */
export function apiAdFunctions(api: () => ZarukApi, deps: ApiAdsDeps): ApiAdFunctions {
  return {
    showInterstitialAd: (a?: unknown, b?: unknown) => {
      const { callback } = interstitialArgs(a, b);
      if (isFn(callback)) callback();
      return Promise.resolve();
    },

    showAd: (callback?: unknown, force?: boolean) => {
      const z = api();
      const cb = (): void => {
        if (isFn(callback)) callback();
      };
      const cfgAds = z.config?.ads;
      if (isRecord(cfgAds) && cfgAds.off === true) {
        z.log('ads: off');
        cb();
        return;
      }
      if (force !== true && !z.ads.hasCooledDown()) {
        z.log('skipping ad...');
        cb();
        return;
      }
      z.ads.adcount += 1;
      z.ads.lastAdCall = deps.clock.now();
      z.game.pause();
      z.log('showing ad...');
      void z.ads.show(z.ads.show_initial && z.ads.adcount === 1).then(() => {
        z.log('ad finished');
        cb();
        deps.timers.setTimeout(() => z.game.resume(), 100);
      });
    },

    // Whichever showAd is in place at the time of the call.
    forceAd: (callback?: unknown) => api().showAd(callback, true),

    rewardedAd: (callback?: unknown) => {
      const z = api();
      const cb = (res: RewardedResult): void => {
        if (isFn(callback)) callback(res);
      };
      if (!z.hasFeature('rewarded') || z.hasRewardedAd() !== true) {
        z.log('rewarded ads: not supported');
        cb({ ...z.rewardedads.defaultReturnValue });
        return;
      }
      void z.rewardedads.show().then(cb);
    },

    hasRewardedAd: () => api().hasFeature('rewarded'),
  };
}
