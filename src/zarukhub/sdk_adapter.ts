// The SDK adapter: the bridge functions the ad bridge calls, the default
// overrides for the API and the analytics object, and the wait for the app
// shell before the native plugin is initialised.
//
// Waiting for the shell is bounded: a page without the shell's global object
// after SHELL_WAIT_MS, or a shell that has not fired its ready event after
// SHELL_READY_WAIT_MS, ends the wait as a failure (logged by the bridge) and
// the start goes on without the plugin. A ready event that comes later still
// initialises the plugin. The plugin is initialised once, however many ready
// events reach the handler (the API fires a synthetic one of its own).

import { fmt, isFn, isRecord, type ZkDeps, type ZkFn } from './deps';
import { interstitialArgs, isInitialPlacement, placementOf } from './placements';
import { pluginConfig } from './build_ids';
import { PLUGIN_GLOBAL, SHELL_GLOBAL, SHELL_READY_EVENT, type ZkPlugin } from './plugin_types';
import type { SdkSettings } from './sdk_settings';

export const SHELL_WAIT_MS = 3000;
export const SHELL_READY_WAIT_MS = 15000;

export interface SdkHelpers {
  placement_id?: string | null;
}

export interface SdkOverrides {
  zaruk: Record<string, ZkFn>;
  zaruk_analytics: Record<string, ZkFn>;
}

export interface SdkAdapter {
  SDK_INTERFACE_PRELOAD_AD(type?: string): Promise<void>;
  SDK_INTERFACE_SHOW_AD(): Promise<void>;
  SDK_INTERFACE_REWARDED_AD(): Promise<boolean>;
  SDK_INTERFACE_MOCK_OBJECT(): Promise<void>;
  SDK_INTERFACE_INIT(): Promise<void>;
  overrides: SdkOverrides;
  helpers: SdkHelpers;
}

function isPlugin(v: unknown): v is ZkPlugin {
  return isRecord(v) && isFn(v.init) && isFn(v.showInterstitial) && isFn(v.showRewardedAd);
}

function json(v: unknown): string {
  try {
    return JSON.stringify(v) ?? 'undefined';
  } catch {
    return String(v);
  }
}

/** Log lines of the adapter, written while `debugLevel` is above 0. */
export function adapterLog(deps: ZkDeps, settings: SdkSettings): (...args: unknown[]) => void {
  return (...args: unknown[]) => {
    if (settings.debugLevel > 0) deps.console.log(...args);
  };
}

/**
 * Runs the ad bridge's interstitial flow through `showAd` of the API and
 * completes after the caller's callback has run.
 */
export function runInterstitial(deps: ZkDeps, callback: unknown, isInitial: boolean): Promise<void> {
  return new Promise((resolve) => {
    const done = (): void => {
      try {
        if (isFn(callback)) callback();
      } finally {
        resolve();
      }
    };
    const z = deps.globals.zaruk;
    const show = isRecord(z) ? z.showAd : undefined;
    if (!isFn(show)) {
      done();
      return;
    }
    show(done, false, isInitial);
  });
}

export function createSdkAdapter(deps: ZkDeps, settings: SdkSettings, inShell: boolean): SdkAdapter {
  const { timers, clock, page, globals } = deps;
  const log = adapterLog(deps, settings);
  const helpers: SdkHelpers = {};
  let pluginInitStarted = false;

  function plugin(): ZkPlugin | undefined {
    const p = globals[PLUGIN_GLOBAL];
    return isPlugin(p) ? p : undefined;
  }

  function SDK_INTERFACE_INIT(): Promise<void> {
    if (!inShell) return Promise.resolve();
    settings.interstitial.last = clock.now();
    return new Promise<void>((resolve, reject) => {
      let settled = false;
      const settle = (err?: Error): void => {
        if (settled) return;
        settled = true;
        timers.clearTimeout(wait);
        if (err) reject(err);
        else resolve();
      };

      const onReady = (): void => {
        if (pluginInitStarted) {
          log('deviceready again: the ad plugin is initialised once only');
          return;
        }
        pluginInitStarted = true;
        const p = plugin();
        if (!p) {
          settle();
          return;
        }
        let started: Promise<unknown>;
        try {
          started = Promise.resolve(p.init(pluginConfig()));
        } catch (err) {
          started = Promise.reject(err);
        }
        started.then(
          () => settle(),
          (err: unknown) => settle(new Error('ad plugin init failed: ' + String(err))),
        );
      };

      const poll = timers.setInterval(() => {
        if (globals[SHELL_GLOBAL] === undefined) return;
        timers.clearInterval(poll);
        timers.clearTimeout(wait);
        wait = timers.setTimeout(
          () => settle(new Error('app shell not ready after ' + SHELL_READY_WAIT_MS + ' ms; going on without the ad plugin')),
          SHELL_READY_WAIT_MS,
        );
        page.addEventListener('document', SHELL_READY_EVENT, onReady);
      }, 50);

      let wait = timers.setTimeout(() => {
        timers.clearInterval(poll);
        settle(new Error('no app shell after ' + SHELL_WAIT_MS + ' ms; going on without the ad plugin'));
      }, SHELL_WAIT_MS);
    });
  }

  function SDK_INTERFACE_SHOW_AD(): Promise<void> {
    const inter = settings.interstitial;
    if (inter.skipFirst) {
      inter.skipFirst = false;
      log('Skip first ad');
      return Promise.resolve();
    }
    const secs = (clock.now() - settings.startTime) / 1000;
    log('Initial start cool down: ', secs);
    if (secs < (inter.startCooldown ?? 0)) return Promise.resolve();
    const p = plugin();
    if (!p) return Promise.reject(new Error('no ad plugin'));
    try {
      return Promise.resolve(p.showInterstitial()).then(() => undefined);
    } catch (err) {
      return Promise.reject(err);
    }
  }

  function SDK_INTERFACE_REWARDED_AD(): Promise<boolean> {
    const p = plugin();
    // Without the plugin the show fails, so the result keeps the `reward` setting.
    if (!p) return Promise.reject(new Error('no ad plugin'));
    let shown: Promise<unknown>;
    try {
      shown = Promise.resolve(p.showRewardedAd());
    } catch (err) {
      shown = Promise.reject(err);
    }
    return shown.then(
      () => true,
      () => false,
    );
  }

  const overrides: SdkOverrides = {
    zaruk: {
      hasRewardedAd: () => plugin()?.isRewardedAdReady() === true,
      showInterstitialAd: (a?: unknown, b?: unknown) => {
        const { eventId, callback } = interstitialArgs(a, b);
        log('showInterstitialAd', eventId, a);
        return runInterstitial(deps, callback, false);
      },
    },
    zaruk_analytics: {
      trackEvent: (event?: unknown, params?: unknown) => {
        deps.console.log('trackEvent:', event, json(event), json(params));
        if (event === 'EVENT_CUSTOM' && isRecord(params)) {
          deps.console.log('Custom Event:', params.eventName, json(params));
          if (params.eventName === 'GA:Design') {
            const id = params.eventId;
            const name = id === 'Pause' ? 'EVENT_PAUSE' : id === 'Pause:Resume' || id === 'Pause:Menu' ? 'EVENT_RESUME' : null;
            if (name) page.dispatchEvent('document', 'zarukPluginEvent', { event: name });
          }
        }
        return Promise.resolve(event);
      },
    },
  };

  return {
    SDK_INTERFACE_PRELOAD_AD: () => Promise.resolve(),
    SDK_INTERFACE_SHOW_AD,
    SDK_INTERFACE_REWARDED_AD,
    SDK_INTERFACE_MOCK_OBJECT: () => Promise.resolve(),
    SDK_INTERFACE_INIT,
    overrides,
    helpers,
  };
}

/**
 * The game-specific adjustments: a development build (debug lines on, mock
 * object on), the interstitial through the placement map, and analytics
 * answered locally.
 */
export function applyGameAdjustments(
  deps: ZkDeps,
  settings: SdkSettings,
  overrides: SdkOverrides,
  helpers: SdkHelpers,
): void {
  settings.isProd = false;
  settings.version = '1.0';
  if (settings.isProd) {
    settings.debugLevel = 0;
    settings.forceMockObject = false;
  } else {
    settings.debugLevel = 1;
    settings.forceMockObject = true;
  }
  const log = adapterLog(deps, settings);

  overrides.zaruk.showInterstitialAd = (a?: unknown, b?: unknown) => {
    const { eventId, callback } = interstitialArgs(a, b);
    const placement = placementOf(eventId);
    helpers.placement_id = placement;
    if (placement !== null) return runInterstitial(deps, callback, isInitialPlacement(placement));
    log(fmt("showInterstitialAd('%s')", eventId));
    if (isFn(callback)) callback();
    return Promise.resolve();
  };
  overrides.zaruk_analytics.trackEvent = (event?: unknown, params?: unknown) => {
    log(event, params);
    return Promise.resolve(event);
  };
  overrides.zaruk_analytics.trackScreen = (screen?: unknown, pageTitle?: unknown) => {
    log(screen, pageTitle);
    return Promise.resolve(screen);
  };
}
