// The ad bridge: one state machine per ad type between the game API and the
// SDK adapter.
//
//   none --enable--> IDLE --preload step--> PRELOADING --ok--> READY
//                     ^                         |fail
//                     +--- retry ms --- CLOSED <+
//   READY --show, cooled down--> PLAYING --adapter done--> CLOSED --500 ms--> IDLE
//
// A show request that finds its type anywhere but READY, or not cooled down,
// is answered at once. A shown ad pauses the game through the shared pause
// counter `timeout` ms before the adapter's show, and gives the pause back
// `timeout` ms after the close, right before the callback. The callback runs
// exactly once on every path.
//
// The adapter's functions (SDK_INTERFACE_PRELOAD_AD and friends) and its
// overrides are page globals defined by the adapter script; they are looked
// up at each call, since that script runs after this bridge exists.

import { fmt, isFn, isRecord, type ZkDeps } from './deps';
import {
  AD_STATE_NAMES,
  AD_STATES,
  type AdState,
  type AdType,
  type AdTypeSettings,
  type ExternalFile,
  type SdkSettings,
} from './sdk_settings';
import type { ZarukApi } from './api_types';

export interface RewardedResult {
  rewardGranted: boolean;
  adDidLoad: boolean;
  adDidShow: boolean;
  adType?: string;
  adCount?: number;
}

export interface SdkInterface {
  version: string;
  settings: SdkSettings | undefined;
  isSDKInterfaceDone: boolean;
  AD_STATES: typeof AD_STATES;
  init(settings?: SdkSettings): Promise<void>;
  loadFile(src: string): Promise<void>;
  loadFiles(files: unknown): Promise<void>;
  _showAd(callback?: unknown, force?: boolean, isInitial?: boolean): void;
  _rewardedAd(callback?: unknown): void;
  _hasRewardedAd(): boolean;
  pauseGame(): void;
  resumeGame(): void;
  preload(type?: AdType): void;
  setZarukAdapters(): void;
  getDebugLevel(): number;
  setAdState(type: AdType, state: AdState): void;
  getAdState(type?: AdType): AdState | undefined;
  hasCooledDown(type?: AdType): boolean;
  overwrite(): void;
  done(): void;
}

/** Names the state machine keeps for its own flows; overrides never take them. */
const OWN_NAMES = ['showAd', 'rewardedAd', 'hasRewardedAd'];

export function createSdkInterface(deps: ZkDeps): SdkInterface {
  const { timers, clock, page, globals } = deps;

  const sdk: SdkInterface = {
    version: '1.1.0',
    settings: undefined,
    isSDKInterfaceDone: false,
    AD_STATES,
    init,
    loadFile,
    loadFiles,
    _showAd,
    _rewardedAd,
    _hasRewardedAd,
    pauseGame,
    resumeGame,
    preload,
    setZarukAdapters,
    getDebugLevel,
    setAdState,
    getAdState,
    hasCooledDown,
    overwrite,
    done,
  };

  function getDebugLevel(): number {
    return sdk.settings?.debugLevel ?? 0;
  }

  function log(...args: unknown[]): void {
    if (getDebugLevel() > 0) deps.console.log(...args);
  }

  function warn(...args: unknown[]): void {
    if (getDebugLevel() > 0) deps.console.warn(...args);
  }

  function ad(type: AdType): AdTypeSettings | undefined {
    const s = sdk.settings?.[type];
    return isRecord(s) ? s : undefined;
  }

  function api(): ZarukApi | undefined {
    const z = globals.zaruk;
    return isRecord(z) ? (z as ZarukApi) : undefined;
  }

  /** Calls an adapter function; a missing one or one that throws counts as a failure. */
  function adapterCall(name: string, ...args: unknown[]): Promise<unknown> {
    const fn = globals[name];
    if (!isFn(fn)) return Promise.reject(new Error(name + ' is missing'));
    try {
      return Promise.resolve(fn(...args));
    } catch (err) {
      return Promise.reject(err);
    }
  }

  function setAdState(type: AdType, state: AdState): void {
    log(fmt('[%s] changed state: %s', type, AD_STATE_NAMES[state]));
    const a = ad(type);
    if (a) a.state = state;
  }

  function getAdState(type: AdType = 'interstitial'): AdState | undefined {
    return ad(type)?.state;
  }

  function hasCooledDown(type: AdType = 'interstitial'): boolean {
    const a = ad(type);
    if (!a || a.last === undefined || a.cooldown === undefined || a.cooldown < 0) return true;
    // Whole seconds, a half rounding up: 29.5 s passes a 30 s cooldown.
    const secs = Math.round((clock.now() - a.last) / 1000);
    if (secs >= a.cooldown) return true;
    log(fmt('[%s/cooldown]: %s seconds left', type, a.cooldown - secs));
    return false;
  }

  async function init(settings?: SdkSettings): Promise<void> {
    sdk.settings = settings ?? ({} as SdkSettings);
    const s = sdk.settings;
    log(fmt('[init] SDK_INTERFACE %s...', sdk.version), s);
    if (s.isProd) s.forceMockObject = false;
    for (const type of ['interstitial', 'rewarded'] as const) {
      const a = ad(type);
      if (a) {
        a.state = undefined;
        a.last = undefined;
      }
    }

    try {
      await loadFiles(Array.isArray(s.externalFiles) ? s.externalFiles.slice() : s.externalFiles);
    } catch (err) {
      log('[SDK_INTERFACE] external files... FAILED', err);
    }

    setZarukAdapters();

    const inter = ad('interstitial');
    if (inter?.enabled) {
      setAdState('interstitial', AD_STATES.IDLE);
      if (inter.preload > 0) {
        timers.setInterval(() => {
          if (ad('interstitial')?.enabled) preload('interstitial');
        }, inter.preload);
      }
    }

    try {
      if (s.forceMockObject) {
        await adapterCall('SDK_INTERFACE_MOCK_OBJECT');
        log('[SDK_INTERFACE] using mock object...OK');
      } else {
        log('[SDK_INTERFACE] using mock object...SKIPPED');
      }
    } catch (err) {
      log('[SDK_INTERFACE] using mock object... FAILED', err);
    }

    try {
      await adapterCall('SDK_INTERFACE_INIT');
      log('[SDK_INTERFACE] init... OK');
    } catch (err) {
      log('[SDK_INTERFACE] init... FAILED', err);
    }
    done();
  }

  function loadFile(src: string): Promise<void> {
    return page.loadScript(src).then(
      () => log(fmt('[loading] %s... OK', src)),
      (err: unknown) => {
        log(fmt('[loading] %s... FAILED', src));
        throw err;
      },
    );
  }

  /** Runs the entries strictly one after another; a script that fails does not stop the list. */
  async function loadFiles(files: unknown): Promise<void> {
    if (!Array.isArray(files)) throw new Error('loadFiles: not a list');
    for (const entry of files as ExternalFile[]) {
      if (isFn(entry)) {
        log('calling function...');
        entry();
        continue;
      }
      const path = String(entry);
      log(fmt('loading %s...', path));
      const dot = path.lastIndexOf('.');
      const ext = dot >= 0 ? path.slice(dot + 1) : '';
      if (ext === 'css') {
        page.addStyleSheet(path);
        continue;
      }
      try {
        await page.loadScript(path);
      } catch {
        log(fmt('[loading] %s... FAILED', path));
      }
    }
  }

  function pauseGame(): void {
    log('[zaruk] game.pause... OK');
    api()?.game?.pause();
  }

  function resumeGame(): void {
    const game = api()?.game;
    log(game?.canResume() ? '[zaruk] game.resume... OK' : '[zaruk] game.resume... SKIPPED');
    game?.resume();
  }

  function preload(type: AdType = 'interstitial'): void {
    const a = ad(type);
    if (!a || a.state !== AD_STATES.IDLE) return;
    a.fails ??= 0;
    a.attempts ??= 0;
    if (a.attempts > 0 && a.fails >= a.attempts) return;
    setAdState(type, AD_STATES.PRELOADING);
    adapterCall('SDK_INTERFACE_PRELOAD_AD', type).then(
      () => {
        a.fails = 0;
        log(fmt('[%s] preloading... OK', type));
        setAdState(type, AD_STATES.READY);
      },
      () => {
        a.fails = (a.fails ?? 0) + 1;
        log(fmt('[%s] preloading... FAILED (attempt: %s)', type, a.fails));
        setAdState(type, AD_STATES.CLOSED);
        timers.setTimeout(() => setAdState(type, AD_STATES.IDLE), a.retry);
      },
    );
  }

  /** A caller's callback, or nothing when the caller gave none. */
  function callbackOf<A extends unknown[]>(callback: unknown): (...args: A) => void {
    return (...args: A) => {
      if (isFn(callback)) callback(...args);
    };
  }

  /** After a close: CLOSED, IDLE 500 ms later, and the pause back with the callback after `timeout`. */
  function closeAd(type: AdType, a: AdTypeSettings, tookPause: boolean, finish: () => void): void {
    setAdState(type, AD_STATES.CLOSED);
    timers.setTimeout(() => setAdState(type, AD_STATES.IDLE), 500);
    timers.setTimeout(() => {
      if (tookPause) resumeGame();
      finish();
    }, a.timeout);
  }

  function _showAd(callback?: unknown, force?: boolean, isInitial?: boolean): void {
    const type = 'interstitial';
    const cb = callbackOf<[]>(callback);
    log('[zaruk] showAd');
    const a = ad(type);
    if (!a || a.state !== AD_STATES.READY) {
      log(fmt('[zaruk] showAd SKIPPED (state: %s)', a?.state));
      cb();
      return;
    }
    if (!hasCooledDown(type)) {
      log('[zaruk] showAd SKIPPED');
      cb();
      return;
    }
    const initial = isInitial === true;
    setAdState(type, AD_STATES.PLAYING);
    if (!initial) pauseGame();
    timers.setTimeout(() => {
      log('SDK_INTERFACE_SHOW_AD()');
      // the call's failure is handled in the first step; closing only sets the state and timers
      void adapterCall('SDK_INTERFACE_SHOW_AD', force, isInitial)
        .then(
          () => {
            log('OK');
            if (!initial) a.last = clock.now();
          },
          (err: unknown) => log('FAILED', err),
        )
        .then(() => closeAd(type, a, !initial, cb));
    }, a.timeout);
  }

  function _rewardedAd(callback?: unknown): void {
    const type = 'rewarded';
    const cb = callbackOf<[RewardedResult]>(callback);
    log('[zaruk] rewardedAd');
    const a = ad(type);
    const result: RewardedResult = { rewardGranted: a?.reward === true, adDidLoad: true, adDidShow: true };
    if (!a || a.state !== AD_STATES.READY) {
      log(fmt('[zaruk] rewardedAd SKIPPED (state: %s)', a?.state));
      cb(result);
      return;
    }
    if (!hasCooledDown(type)) {
      log('[zaruk] rewardedAd SKIPPED');
      cb(result);
      return;
    }
    setAdState(type, AD_STATES.PLAYING);
    pauseGame();
    timers.setTimeout(() => {
      log('SDK_INTERFACE_REWARDED_AD()');
      // the call's failure is handled in the first step; closing only sets the state and timers
      void adapterCall('SDK_INTERFACE_REWARDED_AD')
        .then(
          (value: unknown) => {
            a.last = clock.now();
            log('OK');
            if (value !== undefined) result.rewardGranted = value === true;
          },
          (err: unknown) => log('FAILED', err),
        )
        .then(() => closeAd(type, a, true, () => cb(result)));
    }, a.timeout);
  }

  function _hasRewardedAd(): boolean {
    return getAdState('rewarded') === AD_STATES.READY && hasCooledDown('rewarded');
  }

  function setZarukAdapters(): void {
    globals.zaruk_adapters = {
      api: {
        created: (z: unknown) => {
          overwrite();
          const zk = isRecord(z) ? (z as ZarukApi) : api();
          zk?.adapters?.add('viewport', 'offsetChanged', (offsets: unknown) => {
            const cb = api()?.onOffsetChangeCallback;
            if (isFn(cb)) cb(offsets);
          });
          const rew = ad('rewarded');
          if (zk?.hasFeature?.('rewarded') === true && rew?.enabled) {
            setAdState('rewarded', AD_STATES.IDLE);
            if (rew.preload > 0) timers.setInterval(() => preload('rewarded'), rew.preload);
          }
        },
      },
    };
  }

  function overridesOf(name: string): Record<string, unknown> {
    const o = globals.SDK_INTERFACE_OVERRIDES;
    if (!isRecord(o)) return {};
    const sub = o[name];
    return isRecord(sub) ? sub : {};
  }

  function overwrite(): void {
    const z = api();
    if (z) {
      const ov = overridesOf('zaruk');
      for (const name of Object.keys(ov)) {
        const fn = ov[name];
        if (!isFn(fn)) continue;
        if (OWN_NAMES.includes(name)) {
          warn(fmt('[overwrite] zaruk.%s... SKIPPED', name));
          continue;
        }
        z[name] = fn;
        log(fmt('[overwrite] zaruk.%s... OK', name));
      }
      z.showAd = _showAd;
      z.rewardedAd = _rewardedAd;
      z.hasRewardedAd = _hasRewardedAd;
    }
    const poll = timers.setInterval(() => {
      const analytics = globals.zaruk_analytics;
      if (!isRecord(analytics)) return;
      timers.clearInterval(poll);
      const ov = overridesOf('zaruk_analytics');
      for (const name of Object.keys(ov)) {
        const fn = ov[name];
        if (!isFn(fn)) continue;
        analytics[name] = fn;
        log(fmt('[overwrite] zaruk_analytics.%s... OK', name));
      }
    }, 500);
  }

  function done(): void {
    sdk.isSDKInterfaceDone = true;
  }

  return sdk;
}
