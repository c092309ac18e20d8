// Time limits of the host's loads (data files, sounds and images).
//
// A request that never answers would hold its load batch, and with it the
// boot or the race load, for ever. Every load the host starts is watched:
// - it runs out of time when nothing has moved for `stall_ms`: neither its
//   own bytes nor any other watched load (so a load queued behind others on
//   a slow network is not cut while the network is busy);
// - and in any case once it has run for `max_ms`.
// A load that runs out of time is logged and ended as a failed load: the
// caller cancels it and hands the core its fallback.
//
// The limits are settings: the page global `vek_load_limits` (read once, at
// vek_init) may shorten or lengthen them, which is how tests hold a request
// open without waiting for the shipped limits.

export interface load_limits {
  /** Nothing moved for this long: the load has stalled. */
  stall_ms: number;
  /** No load runs longer than this. */
  max_ms: number;
}

/**
 * Shipped limits: a slow phone on a slow network moves some bytes every few
 * seconds and finishes the game's largest file well within two minutes; a
 * request that shows nothing for 15 s has stalled, and the loading bar has
 * not yet looked like a hang.
 */
export const LOAD_LIMITS: Readonly<load_limits> = Object.freeze({ stall_ms: 15_000, max_ms: 120_000 });

/** How often pending loads are checked, at most. */
const CHECK_MS = 250;

export interface load_ticket {
  /** Some of the load arrived (or it moved on). */
  progress(): void;
  /** The load finished, either way: it is no longer watched. */
  end(): void;
}

export interface LoadWatch {
  readonly limits: Readonly<load_limits>;
  /** Watches one load; `expire` runs once, when it runs out of time (and it is then no longer watched). */
  begin(what: string, expire: () => void): load_ticket;
  /** Loads being watched. */
  pending(): number;
}

export interface load_watch_deps {
  now: () => number;
  set_interval: (fn: () => void, ms: number) => unknown;
  clear_interval: (handle: unknown) => void;
  log: (text: string) => void;
  /** The page's setting (`vek_load_limits`): a record of the fields to change, or nothing. */
  limits?: unknown;
}

interface watched {
  what: string;
  start: number;
  last: number;
  expire: () => void;
  done: boolean;
}

function limit(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : fallback;
}

/** The limits of a page setting: each field a positive number, else the shipped one. */
export function load_limits_of(setting: unknown): load_limits {
  const s = typeof setting === 'object' && setting !== null ? (setting as Record<string, unknown>) : {};
  return { stall_ms: limit(s.stall_ms, LOAD_LIMITS.stall_ms), max_ms: limit(s.max_ms, LOAD_LIMITS.max_ms) };
}

export function create_load_watch(deps: load_watch_deps): LoadWatch {
  const limits = load_limits_of(deps.limits);
  const loads = new Set<watched>();
  let activity = 0;
  let timer: unknown = null;

  function check(): void {
    const now = deps.now();
    for (const w of loads) {
      const quiet = now - Math.max(w.last, activity);
      const ran = now - w.start;
      if (quiet < limits.stall_ms && ran < limits.max_ms) continue;
      loads.delete(w);
      w.done = true;
      const why = ran >= limits.max_ms ? `not done after ${ran} ms` : `no answer for ${quiet} ms`;
      deps.log(`load of ${w.what}: ${why}; treated as failed`);
      w.expire();
    }
    if (loads.size === 0 && timer !== null) {
      deps.clear_interval(timer);
      timer = null;
    }
  }

  return {
    limits,
    begin(what: string, expire: () => void): load_ticket {
      const now = deps.now();
      const w: watched = { what, start: now, last: now, expire, done: false };
      loads.add(w);
      if (timer === null) timer = deps.set_interval(check, Math.min(CHECK_MS, limits.stall_ms / 4));
      return {
        progress(): void {
          if (w.done) return;
          w.last = deps.now();
          activity = w.last;
        },
        end(): void {
          if (w.done) return;
          w.done = true;
          activity = deps.now();
          loads.delete(w);
        },
      };
    },
    pending: () => loads.size,
  };
}
