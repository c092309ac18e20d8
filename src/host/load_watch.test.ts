// Time limits of the host's loads: a stalled load fails, a slow one that
// moves goes on, a queued one is not cut while others move, and no load
// outlives the hard limit.
import { describe, expect, it } from 'vitest';
import { LOAD_LIMITS, create_load_watch, load_limits_of } from './load_watch';

/**
 * Drives the watch with a hand-moved clock. With the default limits the check interval is min(250,
 * 1000 / 4) = 250 ms.
 */
function rig(limits: unknown = { stall_ms: 1000, max_ms: 5000 }) {
  let now = 0;
  let fn: (() => void) | null = null;
  let every = 0;
  const log: string[] = [];
  const watch = create_load_watch({
    now: () => now,
    set_interval: (f, ms) => {
      fn = f;
      every = ms;
      return 1;
    },
    clear_interval: () => {
      fn = null;
    },
    log: (t) => log.push(t),
    limits,
  });
  /** Moves the clock on by `ms`, running the check at each of its beats. */
  const run = (ms: number, each?: (t: number) => void): void => {
    // The last step is cut short at `end`, so a check also runs exactly there. Before any timer
    // has started `every` is 0 and the whole span is one step.
    const end = now + ms;
    while (now < end) {
      now = Math.min(end, now + (every || ms));
      // Runs before the check, so progress made at a beat counts in that beat's check.
      each?.(now);
      fn?.();
    }
  };
  return { watch, run, log, ticking: () => fn !== null };
}

describe('load watch', () => {
  it('fails a load that shows nothing for the stall limit, once, with a log line', () => {
    const r = rig();
    const expired: string[] = [];
    r.watch.begin('tex/a.png', () => expired.push('a'));
    r.run(900);
    expect(expired).toEqual([]);
    // The previous run ended at 900 ms, so the next check falls at 1100 ms, past the 1000 ms stall
    // limit.
    r.run(200);
    expect(expired).toEqual(['a']);
    r.run(3000);
    expect(expired).toEqual(['a']);
    expect(r.log).toEqual([expect.stringMatching(/^load of tex\/a\.png: no answer for 1\d\d\d ms; treated as failed$/)]);
    expect(r.watch.pending()).toBe(0);
    expect(r.ticking()).toBe(false);
  });

  it('keeps a load that moves, and one queued behind loads that move, until the hard limit', () => {
    const r = rig();
    const expired: string[] = [];
    const moving = r.watch.begin('mdl/big.ebm', () => expired.push('moving'));
    r.watch.begin('snd/queued.ogg', () => expired.push('queued'));
    // Only one ticket reports progress, but that also updates the activity time shared by every
    // watched load, so the silent one does not stall.
    r.run(4900, () => moving.progress());
    expect(expired).toEqual([]);
    // Progress no longer helps: at 5100 ms both have run longer than 5000 ms.
    r.run(200, () => moving.progress());
    // both reach the hard limit together
    expect(expired).toEqual(['moving', 'queued']);
    expect(r.log[0]).toMatch(/^load of mdl\/big\.ebm: not done after 5\d\d\d ms; treated as failed$/);
  });

  it('forgets a load that ends: no expiry, no log, and the timer stops with the last one', () => {
    const r = rig();
    const expired: string[] = [];
    const t = r.watch.begin('txt/a.bin', () => expired.push('a'));
    expect(r.ticking()).toBe(true);
    r.run(500);
    t.end();
    // A late progress call on an ended ticket must be ignored.
    t.progress();
    r.run(10_000);
    expect(expired).toEqual([]);
    expect(r.log).toEqual([]);
    expect(r.ticking()).toBe(false);
  });

  it.each([
    ['nothing', null, LOAD_LIMITS],
    ['a record of both', { stall_ms: 300, max_ms: 900 }, { stall_ms: 300, max_ms: 900 }],
    ['one field', { stall_ms: 300 }, { stall_ms: 300, max_ms: LOAD_LIMITS.max_ms }],
    ['unusable fields', { stall_ms: -1, max_ms: 'soon' }, LOAD_LIMITS],
    ['not a record', 42, LOAD_LIMITS],
  ])('takes its limits from %s', (_name, setting, want) => {
    expect(load_limits_of(setting)).toEqual(want);
    // Passing null does not trigger the rig's default parameter, so the setting reaches
    // create_load_watch unchanged and must resolve to the same limits.
    expect(rig(setting).watch.limits).toEqual(want);
  });
});
