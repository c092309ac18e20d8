// The context watch: a loss is acknowledged so the web view gives the
// context back, and the restore rebuilds before the frames run again.
import { describe, expect, it } from 'vitest';
import { GL_LOST_TEXT, GL_RESTORED_TEXT, gl_context_watch } from './gl_context';

/**
 * Builds a watch over a fake canvas. Listeners are kept by event type, so `fire` runs them
 * synchronously, and a second listener for the same type would replace the first.
 */
function rig(restore_throws = false) {
  const listeners = new Map<string, (ev: Event) => void>();
  const log: string[] = [];
  const calls: string[] = [];
  let lost_during_restore: boolean | null = null;
  const watch = gl_context_watch({
    canvas: { addEventListener: (type, fn) => listeners.set(type, fn) },
    restore: () => {
      // Sampled inside the callback because the watch clears its flag right after `restore`
      // returns or throws. Reading `watch` here works since `restore` runs only from a fired
      // event, after the const is assigned.
      lost_during_restore = watch.lost();
      calls.push('restore');
      if (restore_throws) throw new Error('out of memory');
      return 7;
    },
    log: (t) => log.push(t),
  });
  const fire = (type: string): { prevented: boolean } => {
    const ev = { prevented: false, preventDefault() { this.prevented = true; } };
    listeners.get(type)?.(ev as unknown as Event);
    return ev;
  };
  // A getter, because the value changes after `rig` returns; null means `restore` never ran.
  return { watch, fire, log, calls, lost_during_restore: () => lost_during_restore };
}

describe('gl_context_watch', () => {
  it('acknowledges a loss, holds until the restore has rebuilt, and logs both once', () => {
    const r = rig();
    expect(r.watch.lost()).toBe(false);
    expect(r.fire('webglcontextlost').prevented).toBe(true);
    expect(r.watch.lost()).toBe(true);
    // a second loss event before the restore changes nothing and logs nothing more
    expect(r.fire('webglcontextlost').prevented).toBe(true);
    r.fire('webglcontextrestored');
    expect(r.lost_during_restore()).toBe(true);
    expect(r.watch.lost()).toBe(false);
    expect(r.calls).toEqual(['restore']);
    // Two losses and one restore give two lines; the 7 is the count the rig's `restore` returns.
    expect(r.log).toEqual([GL_LOST_TEXT, `${GL_RESTORED_TEXT} 7`]);
  });

  it('runs the frames again when rebuilding fails, with a log line', () => {
    const r = rig(true);
    r.fire('webglcontextlost');
    // `restore` throws before the success text can be logged, so only the failure line follows the
    // loss line.
    r.fire('webglcontextrestored');
    expect(r.watch.lost()).toBe(false);
    expect(r.log).toEqual([GL_LOST_TEXT, 'WebGL context restored, but rebuilding failed: out of memory']);
  });
});
