/*
 * Steps the frame pump by hand. The rig queues requested animation frames and holds the timer
 * callback, and neither runs until a test calls it. Tests then compare tick counts, outstanding
 * requests and the reported mode.
 */
import { describe, expect, it } from 'vitest';
import { HostHalt } from './runtime';
import { pump_start, PUMP_TIMER_MS, type pump_deps } from './pump';

/** Animation frames and a timer driven by hand. */
function rig(o: { frames?: boolean; frame_id?: number } = {}) {
  let frame_cbs: Array<(t: number) => void> = [];
  let timer: (() => void) | null = null;
  let timer_ms = 0;
  let halted = false;
  let ticks = 0;
  let tick_fn: () => void = () => { ticks++; };
  const deps: pump_deps = {
    request_frame: o.frames === false ? undefined : (cb) => {
      frame_cbs.push(cb);
      // By default the id is the queue length after the push, so at least 1. A `frame_id` of 0
      // reports failure even though the callback was queued.
      return o.frame_id ?? frame_cbs.length;
    },
    set_interval: (fn, ms) => { timer = fn; timer_ms = ms; return 1; },
    clear_interval: () => { timer = null; },
    // Looks up `tick_fn` at each call, so `set_tick` works after the pump has started.
    frame: () => tick_fn(),
    halted: () => halted,
  };
  return {
    pump: pump_start(deps),
    /** Runs the frame callbacks requested so far, as one animation frame. */
    animation_frame() {
      // The queue is swapped out first, so a request made during a tick waits for the next
      // animation frame instead of extending this loop.
      const cbs = frame_cbs;
      frame_cbs = [];
      for (const cb of cbs) cb(0);
    },
    requested: () => frame_cbs.length,
    timer: () => timer,
    timer_ms: () => timer_ms,
    ticks: () => ticks,
    halt() { halted = true; },
    set_tick(f: () => void) { tick_fn = f; },
  };
}

describe('frame pump', () => {
  it('ticks once per animation frame, requesting the next only after the tick', () => {
    const r = rig();
    expect(r.ticks()).toBe(0);
    for (let i = 0; i < 5; i++) {
      // Exactly one request is outstanding before each frame; a second would double the tick rate.
      expect(r.requested()).toBe(1);
      r.animation_frame();
    }
    expect(r.ticks()).toBe(5);
    expect(r.pump.mode()).toBe('frames');
    expect(r.timer()).toBeNull();
  });

  it('ends when a tick throws', () => {
    const r = rig();
    r.set_tick(() => { throw new HostHalt('OOM'); });
    expect(() => r.animation_frame()).toThrow('OOM');
    // The queue was emptied before the callback ran, so 0 shows that the failed tick requested no
    // further frame.
    expect(r.requested()).toBe(0);
    expect(r.pump.mode()).toBe('stopped');
  });

  const fallbacks: Array<[string, { frames?: boolean; frame_id?: number }]> = [
    ['no animation frames', { frames: false }],
    ['a frame request without a request id', { frame_id: 0 }],
  ];
  it.each(fallbacks)('uses a 1000/60 ms timer with %s', (_n, o) => {
    const r = rig(o);
    expect(r.pump.mode()).toBe('timer');
    expect(r.timer_ms()).toBe(PUMP_TIMER_MS);
    r.timer()?.();
    r.timer()?.();
    // A frame callback left from the failed request must not tick as well.
    r.animation_frame();
    // Two timer beats give two ticks; the leftover frame callback adds none.
    expect(r.ticks()).toBe(2);
  });

  it('stops its timer when the core halts or a tick throws', () => {
    const r = rig({ frames: false });
    // Halting only sets a flag, which the pump sees at its next beat: it then clears the timer
    // without ticking.
    r.halt();
    r.timer()?.();
    expect(r.ticks()).toBe(0);
    expect(r.timer()).toBeNull();
    const t = rig({ frames: false });
    t.set_tick(() => { throw new Error('bad frame'); });
    const tick = t.timer();
    // The error must still reach the caller, even though the pump stops itself.
    expect(() => tick?.()).toThrow('bad frame');
    expect(t.timer()).toBeNull();
    expect(t.pump.mode()).toBe('stopped');
  });
});
