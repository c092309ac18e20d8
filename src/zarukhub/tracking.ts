// Event tracking `zaruk_tracking`: game events sent to the tracking
// endpoint as JSON posts, strictly one after another in tracking order.
// Unless the API's feature "tracking" is on, the module runs dry: it accepts
// and orders events but sends nothing.
//
// The user step is the simple form: it completes at once without a user id,
// so requests carry no X-User header. Events tracked before it has completed
// wait in a queue bounded to MAX_PENDING_EVENTS; later ones are dropped with
// a log line until the module is initialised.

import { isFn, isRecord, type ZkConsole, type ZkGlobals, type ZkTimers } from './deps';

export const TRACKING_EVENTS: Readonly<Record<string, string>> = {
  LEVEL_START: 'event/level/start',
  LEVEL_END: 'event/level/end',
  LEVEL_UPDATE: 'event/level/update',
  PING: 'event/ping',
  AD: 'event/ad',
};

/** Fields an event body may carry (not checked by trackEvent). */
export const EVENT_PARAMS: Readonly<Record<string, string>> = {
  level: 'number',
  score: 'number',
  stars: 'number',
  movesAvailable: 'number',
  movesLeft: 'number',
  success: 'boolean',
  revives: 'number',
  powerups: 'object',
  jumpStarters: 'object',
  data: 'object',
};

export const SEND_TIMEOUT_MS = 10_000;
export const MAX_PENDING_EVENTS = 100;
/** Used unless the configuration names one (`tracking_endpoint`). */
export const DEFAULT_TRACKING_ENDPOINT = 'tracking/';
export const UID_STORAGE_ID = 'trackingUid';

export type Header = readonly [name: string, value: string];

/** One POST; `done` when it finished with any status, `error` on a network error. */
export interface TrackingTransport {
  post(url: string, headers: readonly Header[], body: string, done: (status: number) => void, error: (err: unknown) => void): void;
}

export interface TrackingEnv {
  globals: ZkGlobals;
  timers: ZkTimers;
  console: ZkConsole;
  transport: TrackingTransport;
  endpoint?: string;
  timeoutMs?: number;
  maxPending?: number;
}

interface QueuedEvent {
  event: string;
  data: Record<string, unknown>;
}

export interface Tracking {
  game: string;
  uidStorageId: string;
  uid: string | null;
  initializedUser: boolean;
  debug: boolean;
  version: number;
  queue: QueuedEvent[];
  currentPromise: Promise<void>;
  runDry: boolean;
  endpoint: string;
  EVENTS: Readonly<Record<string, string>>;
  EVENT_PARAMS: Readonly<Record<string, string>>;
  init(game?: unknown, preferredUid?: unknown, clientVersion?: unknown, debug?: unknown, trackAds?: unknown, runDry?: unknown): void;
  trackEvent(event: unknown, data?: unknown): void;
  adCallback(result: unknown): void;
}

export function createTracking(env: TrackingEnv): Tracking {
  const timeoutMs = env.timeoutMs ?? SEND_TIMEOUT_MS;
  const maxPending = env.maxPending ?? MAX_PENDING_EVENTS;
  const say = (...args: unknown[]): void => {
    if (t.debug) env.console.log(...args);
  };
  const api = (): Record<string, unknown> | null => {
    const z = env.globals.zaruk;
    return isRecord(z) ? z : null;
  };
  const featureOn = (): boolean => {
    const z = api();
    return z !== null && isFn(z.hasFeature) && z.hasFeature('tracking') === true;
  };
  const configuredEndpoint = (): string | null => {
    const cfg = api()?.config;
    const e = isRecord(cfg) ? cfg.tracking_endpoint : undefined;
    return typeof e === 'string' && e !== '' ? e : null;
  };

  function headers(): Header[] {
    const h: Header[] = [
      ['Content-type', 'application/json'],
      ['X-Game', t.game],
      ['X-Version', String(t.version)],
    ];
    if (t.uid !== null && t.uid !== '') h.push(['X-User', t.uid]);
    return h;
  }

  function send(entry: QueuedEvent): Promise<void> {
    say('tracking event', entry.event, 'with data', entry.data);
    if (t.runDry) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      const timer = env.timers.setTimeout(() => reject(new Error('tracking request timed out')), timeoutMs);
      const finish = (): void => env.timers.clearTimeout(timer);
      try {
        env.transport.post(
          t.endpoint + entry.event,
          headers(),
          JSON.stringify(entry.data),
          () => {
            finish();
            resolve();
          },
          (err) => {
            finish();
            say('tracking send request failed -', err);
            reject(err);
          },
        );
      } catch (err) {
        finish();
        say('tracking send request failed -', err);
        reject(err);
      }
    });
  }

  function processQueue(): void {
    for (const entry of t.queue) {
      const step = (): Promise<void> => send(entry);
      t.currentPromise = t.currentPromise.then(step, step);
      // A failed step only loses its event; the chain goes on.
      t.currentPromise.catch(() => undefined);
    }
    t.queue = [];
  }

  const t: Tracking = {
    game: '',
    uidStorageId: UID_STORAGE_ID,
    uid: null,
    initializedUser: false,
    debug: false,
    version: 0,
    queue: [],
    currentPromise: Promise.resolve(),
    runDry: false,
    endpoint: env.endpoint ?? DEFAULT_TRACKING_ENDPOINT,
    EVENTS: TRACKING_EVENTS,
    EVENT_PARAMS,

    init(game, _preferredUid, clientVersion, debug, trackAds, runDry): void {
      if (debug === true) {
        t.debug = true;
        say('tracking init called');
      }
      if (!featureOn() || runDry === true) t.runDry = true;
      if (t.initializedUser) {
        say('tracking init cancelled - already initialized');
        return;
      }
      if (typeof game !== 'string' || game === '') {
        say('tracking init - game rejected, has to be valid string');
        return;
      }
      t.game = game;
      if (Number.isInteger(clientVersion)) t.version = clientVersion as number;
      else say('tracking init - clientVersion rejected, has to be integer');
      const endpoint = configuredEndpoint();
      if (endpoint !== null) t.endpoint = endpoint;
      const adapters = api()?.adapters;
      if (trackAds !== false && isRecord(adapters) && isFn(adapters.add)) {
        adapters.add('ads', 'callback', (result: unknown) => t.adCallback(result));
      }
      // The user step in its simple form: no user id, completes at once.
      void Promise.resolve(null).then((uid: string | null) => {
        t.uid = uid;
        t.initializedUser = true;
        processQueue();
      });
    },

    trackEvent(event, data): void {
      const path =
        typeof event === 'string' && Object.prototype.hasOwnProperty.call(TRACKING_EVENTS, event) ? TRACKING_EVENTS[event] : event;
      say('queuing event', path, 'with data', data);
      if (typeof path !== 'string' || !isRecord(data)) {
        say('tracking event cancelled - wrong/missing parameters', event, data);
        return;
      }
      if (!t.initializedUser && t.queue.length >= maxPending) {
        say('tracking event dropped - queue full until tracking is initialized', path);
        return;
      }
      t.queue.push({ event: path, data });
      if (t.initializedUser) processQueue();
    },

    adCallback(result: unknown): void {
      say('adCallback event ', result);
      if (!isRecord(result)) return;
      if (result.adType !== 'rewarded' || result.rewardGranted === true) {
        const google = env.globals.google;
        t.trackEvent('AD', { adType: result.adType, fill: result.adDidLoad, blocked: google === undefined || google === null });
      }
    },
  };
  return t;
}

/** The page's transport: an asynchronous XMLHttpRequest with the headers set in order. */
export function xhrTransport(win: { XMLHttpRequest: typeof XMLHttpRequest }): TrackingTransport {
  return {
    post(url, hdrs, body, done, error): void {
      const xhr = new win.XMLHttpRequest();
      xhr.open('POST', url, true);
      for (const [name, value] of hdrs) xhr.setRequestHeader(name, value);
      xhr.onload = () => done(xhr.status);
      xhr.onerror = () => error(new Error('network error'));
      xhr.send(body);
    },
  };
}
