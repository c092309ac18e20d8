/*
 * Exercises the shared pause counter with mock functions standing in for page globals, then the
 * API's volume on a fake environment. Every counter test creates its own counter, so counts start
 * from 0. The return value of pause and resume says whether a target was told, which is separate
 * from whether the count moved, so the tests assert both. The volume tests compare what is stored
 * with what a registered handler receives, because the two can differ.
 */
import { describe, expect, it, vi } from 'vitest';
import { createGamePause } from './game_pause';
import { createZaruk } from './api';
import { fakeEnv } from '../../test/kits/zarukhub/fake_env';

describe('game pause counter', () => {
  it('tells the game at the first pause and at the last release only', () => {
    const onPause = vi.fn();
    const onResume = vi.fn();
    const game = createGamePause({ globals: { zaruk_onPauseRequested: onPause, zaruk_onResumeRequested: onResume }, log: vi.fn() });
    const counts: number[] = [];
    expect(game.pause()).toBe(true);
    counts.push(game.waitingCounter);
    expect(game.pause()).toBe(false);
    counts.push(game.waitingCounter);
    // With two pausers the count is 2, and canResume is true just at 1, when the next release
    // would reach the game.
    expect(game.canResume()).toBe(false);
    expect(game.resume()).toBe(false);
    counts.push(game.waitingCounter);
    expect(onResume).not.toHaveBeenCalled();
    expect(game.canResume()).toBe(true);
    expect(game.resume()).toBe(true);
    counts.push(game.waitingCounter);
    expect(counts).toEqual([1, 2, 1, 0]);
    expect(onPause).toHaveBeenCalledTimes(1);
    expect(onResume).toHaveBeenCalledTimes(1);
    // A surplus resume at count 0 returns false before any target is looked up, so unbalanced
    // releases can't drive the count negative.
    expect(game.resume()).toBe(false);
    expect(game.isWaiting()).toBe(false);
  });

  it('falls back to a global game object, then to cr_setSuspended', () => {
    const obj = { paused: false };
    const g1 = createGamePause({ globals: { game: obj }, log: vi.fn() });
    g1.pause();
    expect(obj.paused).toBe(true);
    g1.resume();
    expect(obj.paused).toBe(false);

    const suspend = vi.fn();
    // An empty game object has no paused property, so it is passed over and cr_setSuspended gets
    // true, then false.
    const g2 = createGamePause({ globals: { game: {}, cr_setSuspended: suspend }, log: vi.fn() });
    g2.pause();
    g2.resume();
    expect(suspend.mock.calls).toEqual([[true], [false]]);

    // Having no target makes pause return false, yet the pauser is still counted and must still be
    // released.
    const g3 = createGamePause({ globals: {}, log: vi.fn() });
    expect(g3.pause()).toBe(false);
    expect(g3.waitingCounter).toBe(1);
  });

  it('logs a failing target and keeps the count', () => {
    const log = vi.fn();
    const fail = (): void => {
      throw new Error('host gone');
    };
    // The count changes before the hook is called, so a throw leaves it at 1 after pause and 0
    // after resume.
    const game = createGamePause({ globals: { zaruk_onPauseRequested: fail, zaruk_onResumeRequested: fail }, log });
    expect(game.pause()).toBe(false);
    expect(game.waitingCounter).toBe(1);
    expect(game.resume()).toBe(false);
    expect(game.waitingCounter).toBe(0);
    expect(log.mock.calls).toEqual([['Pausing game failed: Error: host gone'], ['Resuming game failed: Error: host gone']]);
  });

  it('never lets setWaiting(false) go below 0', () => {
    const game = createGamePause({ globals: {}, log: vi.fn() });
    expect(game.setWaiting(false).waitingCounter).toBe(0);
    // Chained calls trace 0, 1, 2, 1; setWaiting moves the count without telling any target.
    expect(game.setWaiting(true).setWaiting(true).setWaiting(false).waitingCounter).toBe(1);
  });
});

describe('volume', () => {
  const cases: [number, number, boolean][] = [
    // asked, stored, warned
    [1.5, 1, true],
    [-0.2, 0, true],
    [0.3, 0.3, false],
    [1, 1, false],
    [Number.NaN, 0, true],
  ];
  it.each(cases)('setVolume(%s) stores %s', (asked, stored, warned) => {
    const env = fakeEnv();
    const z = createZaruk(env.deps);
    z.adapters = z.adaptersModule();
    const handler = vi.fn();
    z.adapters.add('request', 'changeVolume', handler);
    expect(z.getVolume()).toBe(1);
    z.setVolume(asked);
    expect(z.getVolume()).toBe(stored);
    // The handler gets the forced value, 1 for an asked 1.5, and is called once even when 1 is set
    // over the initial 1.
    expect(handler).toHaveBeenCalledExactlyOnceWith(stored);
    const warns = env.logged('volume: value out of bounds. Now forced to ');
    expect(warns.map((l) => l.text)).toEqual(warned ? ['volume: value out of bounds. Now forced to ' + stored] : []);
  });

  it('leaves the stored volume alone for a changeVolume request sent by name', () => {
    const env = fakeEnv();
    const z = createZaruk(env.deps);
    z.adapters = z.adaptersModule();
    z.requests = z.requestsModule();
    const handler = vi.fn();
    z.onRequest('changeVolume', handler);
    // A request sent by name reaches the handler with 0.25 but bypasses setVolume, so getVolume
    // still answers 1.
    z.requestAction('changeVolume', 0.25);
    expect(handler).toHaveBeenCalledWith(0.25);
    expect(z.getVolume()).toBe(1);
  });
});
