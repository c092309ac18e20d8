// `fenster`: the window's usable inner size (the inner size less the right
// and bottom viewport offsets) kept up to date for one subscriber, and a
// test hook that fakes offsets. It waits (polling) until the API's registry
// holds the viewport section, then follows viewport.offsetChanged; earlier
// runs of that section are replayed to it.

import { isFn, isRecord, type ZkDeps } from './deps';
import type { ZkOffsets } from './api_types';

export const FENSTER_POLL_MS = 250;
export const FENSTER_GLOBAL = 'fenster';

export interface Fenster {
  readonly innerWidth: number;
  readonly innerHeight: number;
  update(): void;
  subscribeToOffsetUpdates(fn: unknown): void;
  test(right?: number, bottom?: number): void;
}

interface Registry {
  list(): Record<string, unknown>;
  add(section: string, sub: string, cb: (...a: unknown[]) => void): unknown;
  run(section: string, sub: string, ...a: unknown[]): boolean;
}

function registryOf(z: unknown): Registry | null {
  if (!isRecord(z) || !isRecord(z.adapters)) return null;
  const a = z.adapters;
  return isFn(a.list) && isFn(a.add) && isFn(a.run) ? (a as unknown as Registry) : null;
}

function debugOn(href: string): boolean {
  try {
    const v = new URL(href).searchParams.get('debug');
    return v === '1' || v === 'true';
  } catch {
    return false;
  }
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** Starts `fenster` on the page; does nothing when one exists already. */
export function startFenster(deps: ZkDeps): Fenster | null {
  const g = deps.globals;
  if (g[FENSTER_GLOBAL] !== undefined) return null;
  const win = deps.dom?.window;
  const debug = debugOn(deps.page.href());
  const say = (...args: unknown[]): void => {
    if (debug) deps.console.log(...args);
  };
  say('fenster...');
  let width = win?.innerWidth ?? 0;
  let height = win?.innerHeight ?? 0;
  let subscriber: (() => void) | null = null;

  const f: Fenster = {
    get innerWidth() {
      return width;
    },
    get innerHeight() {
      return height;
    },
    update(): void {
      const z = g.zaruk;
      if (!isRecord(z) || !isFn(z.getOffsets)) return;
      const raw = z.getOffsets();
      const o = isRecord(raw) ? raw : {};
      const top = num(o.top), right = num(o.right), bottom = num(o.bottom), left = num(o.left);
      say('[offsets] top: ' + top + ', right: ' + right + ', bottom: ' + bottom + ', left: ' + left);
      width = (win?.innerWidth ?? 0) - right;
      height = (win?.innerHeight ?? 0) - bottom;
      say('[offsets] innerWidth: ' + width + ', innerHeight: ' + height);
      subscriber?.();
    },
    subscribeToOffsetUpdates(fn: unknown): void {
      subscriber = isFn(fn) ? () => void fn() : null;
    },
    test(right = 0, bottom = 0): void {
      const z = g.zaruk;
      if (!isRecord(z)) return;
      const fixed: ZkOffsets = { top: 0, right, bottom, left: 0 };
      z.getOffsets = () => fixed;
      registryOf(z)?.run('viewport', 'offsetChanged', fixed);
    },
  };
  g[FENSTER_GLOBAL] = f;

  win?.addEventListener('resize', () => f.update());
  const poll = deps.timers.setInterval(() => {
    say('[fenster] checking for onOffsetChange');
    const reg = registryOf(g.zaruk);
    if (!reg || !isRecord(reg.list().viewport)) return;
    deps.timers.clearInterval(poll);
    say("init 'fenster'...");
    reg.add('viewport', 'offsetChanged', () => {
      say('[offsets] onOffsetChange');
      f.update();
    });
    f.update();
  }, FENSTER_POLL_MS);
  return f;
}
