// Doubles of the publisher's page objects as the host layer uses them: the
// game API `zaruk`, the analytics object `zaruk_analytics` and the tracking
// object `zaruk_tracking`. They keep what the host sent them and let a test
// decide when (and how) each asynchronous answer arrives.
import type {
  ZarukAnalytics, ZarukApi, ZarukGlobals, ZarukTracking, zaruk_offsets, zaruk_request_handler, zaruk_reward_result,
} from '../../src/host/bridge';
import type { host_kv_store } from '../../src/host/store';

/** The request names the publisher's registry accepts. */
export const ZARUK_ACTIONS = [
  'startGame', 'stopGame', 'restartGame', 'pauseGameplay', 'resumeGameplay',
  'enableAudio', 'enableMusic', 'disableAudio', 'disableMusic', 'changeVolume',
] as const;

/** An in-memory string store that can be told to refuse every access, or only writes (a full store). */
export class MemoryStore implements host_kv_store {
  items = new Map<string, string>();
  failing = false;
  full = false;

  getItem(key: string): string | null {
    if (this.failing) throw new Error('store refused');
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    if (this.failing || this.full) throw new Error('QuotaExceededError');
    this.items.set(key, String(value));
  }
}

/** The API's persistent wrapper: keys under "<game id>:", failures swallowed and logged. */
export class PrefixedStore implements host_kv_store {
  constructor(
    readonly game_id: string,
    readonly backing: host_kv_store,
    readonly warn: (text: string) => void,
  ) {}

  getItem(key: string): string | null {
    try {
      return this.backing.getItem(`${this.game_id}:${key}`);
    } catch {
      this.warn('[LocalStorage] Skipped because of issues');
      return null;
    }
  }

  setItem(key: string, value: string): void {
    try {
      this.backing.setItem(`${this.game_id}:${key}`, value);
    } catch {
      this.warn('[LocalStorage] Skipped because of issues');
    }
  }
}

export interface ZarukDoubleOptions {
  game_id?: string;
  features?: Record<string, unknown>;
  volume?: number;
  language?: unknown;
  branding?: unknown;
  rewarded_ready?: boolean;
  backing?: host_kv_store;
  offsets?: zaruk_offsets;
}

export class ZarukDouble implements ZarukApi {
  features: Record<string, unknown>;
  volume: number;
  language: unknown;
  branding: unknown;
  rewarded_ready: boolean;
  offsets: zaruk_offsets;
  backing: host_kv_store;
  localStorage: PrefixedStore;

  /** Registered handlers, in registration order. */
  registered: Array<[string, zaruk_request_handler]> = [];
  /** Lines given to `log` and the wrapper's warnings. */
  lines: string[] = [];
  /** Interstitials shown and not yet finished. */
  interstitials: Array<{ placement: string; done: () => void }> = [];
  /** Rewarded ads started and not yet finished. */
  rewarded: Array<(result?: zaruk_reward_result | null) => void> = [];
  progress: number[] = [];
  ready = { game: 0, player: 0, branding_opened: 0 };

  constructor(opts: ZarukDoubleOptions = {}) {
    this.features = { ...opts.features };
    this.volume = opts.volume ?? 1;
    this.language = 'language' in opts ? opts.language : 'en';
    this.branding = opts.branding ?? 'https://publisher.invalid/branding.png';
    this.rewarded_ready = opts.rewarded_ready ?? false;
    this.offsets = opts.offsets ?? {};
    this.backing = opts.backing ?? new MemoryStore();
    this.localStorage = new PrefixedStore(opts.game_id ?? 'game', this.backing, (t) => this.lines.push(t));
  }

  hasFeature(name: string): boolean {
    const v = this.features[name];
    return v !== undefined && v !== false && v !== 0 && v !== '';
  }

  showInterstitialAd(placement: string, done: () => void): void {
    this.interstitials.push({ placement, done });
  }

  rewardedAd(done: (result?: zaruk_reward_result | null) => void): void {
    this.rewarded.push(done);
  }

  hasRewardedAd(): boolean {
    return this.hasFeature('rewarded') && this.rewarded_ready;
  }

  getCurrentLanguage(): unknown {
    return this.language;
  }

  getBrandingButtonImage(): unknown {
    return this.branding;
  }

  openBrandingLink(): void {
    this.ready.branding_opened++;
  }

  gameReady(): void {
    this.ready.game++;
  }

  playerReady(): void {
    this.ready.player++;
  }

  setPreloadProgress(percent: number): void {
    this.progress.push(percent);
  }

  getVolume(): number {
    return this.volume;
  }

  onRequest(action: string, handler: zaruk_request_handler): void {
    if (!(ZARUK_ACTIONS as readonly string[]).includes(action)) {
      this.lines.push(`onRequest(): unknown action ${action}`);
      return;
    }
    this.registered.push([action, handler]);
  }

  /** Runs every handler registered for the action, as the publisher's registry does. */
  requestAction(action: string, ...args: unknown[]): void {
    for (const [a, h] of this.registered) if (a === action) h(...args);
  }

  /** The publisher-side volume: clamped, then sent as a changeVolume request. */
  setVolume(v: number): void {
    this.volume = Math.min(1, Math.max(0, v));
    this.requestAction('changeVolume', this.volume);
  }

  getOffsets(): zaruk_offsets {
    return this.offsets;
  }

  log(text: string): void {
    this.lines.push(text);
  }
}

/** How an analytics event is answered. */
export type AnalyticsAnswer = 'manual' | 'resolve' | 'reject' | 'throw' | 'plain';

export interface AnalyticsEvent {
  name: string;
  params: Record<string, unknown> | undefined;
  /** Number of arguments the call received. */
  argc: number;
  resolve: () => void;
  reject: (why: unknown) => void;
}

export class AnalyticsDouble implements ZarukAnalytics {
  events: AnalyticsEvent[] = [];

  constructor(public answer: AnalyticsAnswer = 'manual') {}

  trackEvent(...args: [string, Record<string, unknown>?]): unknown {
    const [name, params] = args;
    if (this.answer === 'throw') throw new Error(`analytics down (${name})`);
    let resolve: () => void = () => {};
    let reject: (why: unknown) => void = () => {};
    const p = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    this.events.push({ name, params, argc: args.length, resolve, reject });
    if (this.answer === 'resolve') resolve();
    if (this.answer === 'reject') reject(new Error(`analytics refused ${name}`));
    return this.answer === 'plain' ? undefined : p;
  }

  names(): string[] {
    return this.events.map((e) => e.name);
  }

  find(name: string): AnalyticsEvent | undefined {
    return this.events.find((e) => e.name === name);
  }
}

export class TrackingDouble implements ZarukTracking {
  EVENTS: Record<string, string> = {
    LEVEL_START: 'event/level/start',
    LEVEL_END: 'event/level/end',
    LEVEL_UPDATE: 'event/level/update',
    PING: 'event/ping',
    AD: 'event/ad',
  };
  inits: unknown[][] = [];
  events: Array<[string, Record<string, unknown>]> = [];

  init(...args: [string, string | null, number, boolean, boolean]): void {
    this.inits.push(args);
  }

  trackEvent(id: string, data: Record<string, unknown>): void {
    this.events.push([id, data]);
  }
}

/** A page-globals record holding the three doubles (any of them may be left out). */
export function zaruk_globals(parts: {
  api?: ZarukDouble | null;
  analytics?: AnalyticsDouble | null;
  tracking?: TrackingDouble | null;
}): ZarukGlobals {
  return {
    zaruk: parts.api ?? undefined,
    zaruk_analytics: parts.analytics ?? undefined,
    zaruk_tracking: parts.tracking ?? undefined,
  };
}
