// The adapter registry: the API's event hub. A fixed table of sections and
// sub-sections, each an adapter record holding callbacks in the order added.
// Sub-sections that queue calls remember every run's arguments and replay them
// to callbacks added later (so a late listener of `api.created` or
// `request.startGame` still hears it); run-once sub-sections refuse every run
// after the first.
//
// A run appends to the queue before any callback runs, so a callback added
// from inside one of that run's callbacks gets the run through the replay.

import { isFn, isRecord, type ZkFn, type ZkGlobals } from './deps';

export interface Adapter {
  callbacks: ZkFn[];
  queueCalls: boolean;
  queue: unknown[][];
  runOnce: boolean;
  numRuns: number;
}

export interface AdapterOptions {
  queueCalls?: boolean;
  runOnce?: boolean;
  /** Carried by the viewport sub-sections; the record keeps every run. */
  queueLength?: number;
}

export type AdapterSections = Record<string, Record<string, Adapter>>;

const Q1: AdapterOptions = { queueCalls: true, runOnce: true };
const QL: AdapterOptions = { queueCalls: true, queueLength: 1 };

/** Sections and sub-sections in their order, with their options and argument names. */
export const ADAPTER_LAYOUT: readonly (readonly [string, string, AdapterOptions | null, readonly string[]])[] = [
  ['ads', 'show', null, ['callback', 'force']],
  ['ads', 'rewarded', null, ['callback']],
  ['ads', 'callback', null, ['options']],
  ['ads', 'vastUrl', null, []],
  ['adEvent', 'loaded', null, ['ad']],
  ['adEvent', 'displayed', null, []],
  ['adEvent', 'errored', null, ['adErrorEvent']],
  ['adEvent', 'userClosed', null, ['adcount']],
  ['adEvent', 'completed', null, ['adcount']],
  ['analytics', 'trackEvent', null, ['event', 'params']],
  ['analytics', 'trackScreen', null, ['screen', 'pageTitle']],
  ['analytics', 'trackStats', null, ['key', 'value']],
  ['api', 'created', Q1, ['api']],
  ['game', 'loaded', Q1, []],
  ['game', 'gameOver', null, []],
  ['game', 'levelUp', null, []],
  ['game', 'preloadProgress', null, []],
  ['game', 'preloadComplete', Q1, []],
  ['game', 'ready', Q1, []],
  ['player', 'ready', Q1, []],
  ['highscore', 'show', null, ['level']],
  ['highscore', 'submit', null, ['level', 'score']],
  ['screenshot', 'submit', null, ['screenshot_url', 'options']],
  ['request', 'startGame', Q1, []],
  ['request', 'stopGame', null, []],
  ['request', 'restartGame', null, []],
  ['request', 'pauseGameplay', null, []],
  ['request', 'resumeGameplay', null, []],
  ['request', 'enableAudio', null, []],
  ['request', 'disableAudio', null, []],
  ['request', 'enableMusic', null, []],
  ['request', 'disableMusic', null, []],
  ['request', 'changeVolume', null, ['volume']],
  ['viewport', 'orientationChanged', QL, []],
  ['viewport', 'offsetChanged', QL, ['offsets']],
];

export interface AdaptersDeps {
  globals: ZkGlobals;
  /** `log` of the API: silent once a configuration with logging off is read. */
  log: (...args: unknown[]) => void;
  /** Always printed. */
  warn: (...args: unknown[]) => void;
}

export interface AdaptersModule {
  createAdapter(options?: AdapterOptions | null): Adapter;
  init(): void;
  list(): AdapterSections;
  add(section: string, subsection: string, callback: unknown): AdaptersModule;
  has(section: string, subsection: string): boolean;
  run(section: string, subsection: string, ...args: unknown[]): boolean;
  /** Empty functions per sub-section (not the viewport ones); nothing uses them. */
  adapter_templates: Record<string, Record<string, ZkFn>>;
}

function isAdapter(v: unknown): v is Adapter {
  return isRecord(v) && Array.isArray(v.callbacks);
}

export function createAdapters(deps: AdaptersDeps): AdaptersModule {
  const sections: AdapterSections = {};
  const templates: Record<string, Record<string, ZkFn>> = {};

  function createAdapter(options?: AdapterOptions | null): Adapter {
    return {
      callbacks: [],
      queueCalls: options?.queueCalls === true,
      queue: [],
      runOnce: options?.runOnce === true,
      numRuns: 0,
    };
  }

  for (const [section, sub, options] of ADAPTER_LAYOUT) {
    (sections[section] ??= {})[sub] = createAdapter(options);
    if (section !== 'viewport') (templates[section] ??= {})[sub] = () => undefined;
  }

  function subsection(section: string, sub: string): unknown {
    const s = Object.prototype.hasOwnProperty.call(sections, section) ? sections[section] : undefined;
    if (!s || !Object.prototype.hasOwnProperty.call(s, sub)) return undefined;
    return s[sub];
  }

  function call(name: string, cb: ZkFn, args: unknown[]): void {
    try {
      cb(...args);
    } catch (err) {
      deps.warn('adapters.run: callback failed for', name, '\n', err);
    }
  }

  const mod: AdaptersModule = {
    createAdapter,
    adapter_templates: templates,

    init(): void {
      const hooks = deps.globals.zaruk_adapters;
      if (!isRecord(hooks)) return;
      for (const section of Object.keys(hooks)) {
        const subs = hooks[section];
        if (!isRecord(subs)) continue;
        for (const sub of Object.keys(subs)) mod.add(section, sub, subs[sub]);
      }
    },

    list(): AdapterSections {
      return sections;
    },

    add(section: string, sub: string, callback: unknown): AdaptersModule {
      const a = subsection(section, sub);
      if (a === undefined) {
        deps.log('adapters.add: invalid (sub-)section');
        return mod;
      }
      if (!isFn(callback)) {
        deps.log('adapters.add: invalid callback');
        return mod;
      }
      if (!isAdapter(a)) {
        deps.log('adapters.add: broken adapter object for', section, sub);
        return mod;
      }
      a.callbacks.push(callback);
      if (a.queueCalls && a.queue.length > 0) {
        const name = section + '.' + sub;
        // Copy: a replayed callback may itself run this sub-section.
        for (const args of a.queue.slice()) call(name, callback, args);
      }
      return mod;
    },

    has(section: string, sub: string): boolean {
      const a = subsection(section, sub);
      return isAdapter(a) && a.callbacks.length > 0;
    },

    run(section: string, sub: string, ...args: unknown[]): boolean {
      const a = subsection(section, sub);
      if (!isRecord(a)) return false;
      const name = section + '.' + sub;
      const rec = a as Partial<Adapter>;
      if (rec.runOnce === true && (rec.numRuns ?? 0) > 0) {
        deps.warn('adapters.run: one-time adapter called more than once for', name, '\n');
        return false;
      }
      rec.numRuns = (rec.numRuns ?? 0) + 1;
      if (rec.queueCalls === true && Array.isArray(rec.queue)) rec.queue.push(args);
      if (!Array.isArray(rec.callbacks) || rec.callbacks.length === 0) return false;
      // Callbacks added during this run are served by the replay, not here.
      for (const cb of rec.callbacks.slice()) call(name, cb, args);
      return true;
    },
  };
  return mod;
}
