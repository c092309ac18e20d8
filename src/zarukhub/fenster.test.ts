/*
 * Runs fenster in a jsdom page under fake timers and checks how it turns the API's offsets into an
 * inner window size. Starting it only begins a poll for the API, so the cases advance 250 ms
 * before they expect offsets to count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { domEnv } from '../../test/kits/zarukhub/dom_env';
import { startFenster, type Fenster } from './fenster';
import type { OffsetMembers } from './offsets';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setup(query = '') {
  const env = domEnv({}, 'http://127.0.0.1/index.html' + query);
  const z = env.z as typeof env.z & OffsetMembers;
  return { env, z };
}

describe('fenster', () => {
  it('replays offsets set before it started, then follows the section', () => {
    const { env, z } = setup();
    z.setOffsets(0, 40, 60, 0);
    const f = startFenster(env.deps) as Fenster;
    const w = env.jsdom.window;
    // No poll has run yet, so the offsets set earlier do not show and the full window size is
    // reported.
    expect([f.innerWidth, f.innerHeight]).toEqual([w.innerWidth, w.innerHeight]);
    const sub = vi.fn();
    f.subscribeToOffsetUpdates(sub);
    vi.advanceTimersByTime(250);
    // Offsets go in as top, right, bottom, left: right 40 narrows the width and bottom 60 the
    // height.
    expect([f.innerWidth, f.innerHeight]).toEqual([w.innerWidth - 40, w.innerHeight - 60]);
    z.setOffsets(50, 0, 0, 50); // top and left do not shrink the inner size
    expect([f.innerWidth, f.innerHeight]).toEqual([w.innerWidth, w.innerHeight]);
    expect(sub).toHaveBeenCalledTimes(3); // the replay, the first update, the change
    // A second start on the same page gives null.
    expect(startFenster(env.deps)).toBeNull();
  });

  it('fakes offsets with its test hook for every later reader', () => {
    const { env, z } = setup();
    const f = startFenster(env.deps) as Fenster;
    vi.advanceTimersByTime(250);
    f.test(30);
    z.setOffsets(1, 2, 3, 4);
    // The faked right offset hides later real ones from getOffsets, while z.offsets still records
    // them.
    expect((z.getOffsets as () => unknown)()).toEqual({ top: 0, right: 30, bottom: 0, left: 0 });
    expect(z.offsets).toEqual({ top: 1, right: 2, bottom: 3, left: 4 });
  });

  it.each([
    ['?debug=true', true],
    ['?debug=1', true],
    ['?debug=yes', false],
  ])('writes its lines with %s: %s', (query, on) => {
    const { env } = setup(query);
    startFenster(env.deps);
    vi.advanceTimersByTime(250);
    expect(env.logged('fenster...').length > 0).toBe(on);
    expect(env.logged("init 'fenster'...").length > 0).toBe(on);
  });

  it('polls on while the page has no API', () => {
    const { env } = setup('?debug=1');
    // With the API gone the poll never succeeds, and 1000 ms at one check per 250 ms gives the
    // four lines.
    delete env.globals.zaruk;
    startFenster(env.deps);
    vi.advanceTimersByTime(1000);
    expect(env.logged('[fenster] checking for onOffsetChange')).toHaveLength(4);
  });
});
