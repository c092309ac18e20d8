// A small stand-in for the game core, for host tests.
//
// It records every export call with its arguments and the time of the call
// (performance.now(), so the order against page events can be checked), and
// on each tick does what the real core's frame does to the host: clears the
// screen and advances the host's canvas countdown by the frame step (the
// increase of the tick time since the last tick, or since `_kt_init` for the
// first, capped at 0.125 s).
import type { CoreExports, HostImports } from '../../src/boundary';
import { CORE_EXPORT_NAMES } from '../../src/boundary';

export interface CoreDoubleCall {
  name: string;
  args: number[];
  /** performance.now() at the call */
  t: number;
  /** For `_kt_tick`: the frame step handed to host_cnv_timer, seconds. */
  dt?: number;
}

export interface CoreDouble {
  exports: CoreExports;
  calls: CoreDoubleCall[];
  /** Calls of one export, in order. */
  of(name: string): CoreDoubleCall[];
  /** Names of the calls, in order. */
  names(): string[];
}

declare global {
  interface Window {
    /** The core double's record, on the pages that run it. */
    core_double?: CoreDouble;
  }
}

const GL_COLOR_BUFFER_BIT = 0x4000;
const GL_DEPTH_BUFFER_BIT = 0x100;
const MAX_STEP_S = 0.125;

export function core_double_create(host: HostImports): CoreDouble {
  const calls: CoreDoubleCall[] = [];
  let last_ms = Number.NaN;
  let initialised = false;

  function record(name: string, args: ArrayLike<unknown>): CoreDoubleCall {
    const a: number[] = [];
    for (let i = 0; i < args.length; i++) {
      const v = args[i];
      a.push(typeof v === 'number' ? v : v instanceof Uint8Array ? v.length : Number.NaN);
    }
    const c: CoreDoubleCall = { name, args: a, t: performance.now() };
    calls.push(c);
    return c;
  }

  const out = {} as Record<string, (...args: unknown[]) => void>;
  for (const name of CORE_EXPORT_NAMES) out[name] = (...args: unknown[]) => { record(name, args); };

  out._kt_init = (...args: unknown[]) => {
    record('_kt_init', args);
    last_ms = args[0] as number;
    initialised = true;
  };
  out._kt_tick = (...args: unknown[]) => {
    const c = record('_kt_tick', args);
    const now = args[0] as number;
    const dt = initialised ? Math.min(Math.max((now - last_ms) / 1000, 0), MAX_STEP_S) : 0;
    last_ms = now;
    c.dt = dt;
    host.glClearColor(0.1, 0.2, 0.3, 1);
    host.glClear(GL_COLOR_BUFFER_BIT | GL_DEPTH_BUFFER_BIT);
    host.host_cnv_timer(dt);
  };

  return {
    exports: out as unknown as CoreExports,
    calls,
    of: (name) => calls.filter((c) => c.name === name),
    names: () => calls.map((c) => c.name),
  };
}
