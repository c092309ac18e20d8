/*
 * Checks the adapter registry directly, then through the request module, with spies standing in
 * for the log and warn outputs. Each case builds its own registry, so run counts and queues do not
 * leak between cases. The order of add and run is what most cases turn on: a callback added before
 * a run is called by run itself, one added after it hears of it only through the replay inside
 * add. The request tests pass the registry through a getter, as the API object does.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAdapters } from './adapters';
import { createRequests, legitActionIdentifiers } from './requests';

/**
 * Log and warn are separate spies because rejected additions go to log, while refused runs and
 * failing callbacks go to warn. The globals have no effect until a test calls init.
 */
function registry(globals: Record<string, unknown> = {}) {
  const log = vi.fn();
  const warn = vi.fn();
  const adapters = createAdapters({ globals, log, warn });
  return { adapters, log, warn };
}

describe('adapter registry', () => {
  it('refuses a second run of a run-once sub-section and keeps its callbacks from running again', () => {
    for (const [section, sub] of [
      ['request', 'startGame'],
      ['game', 'ready'],
      ['player', 'ready'],
    ] as const) {
      const { adapters, warn } = registry();
      const cb = vi.fn();
      adapters.add(section, sub, cb);
      expect(adapters.run(section, sub)).toBe(true);
      // False here means refused: the second run returns before it counts, queues or calls
      // anything.
      expect(adapters.run(section, sub)).toBe(false);
      expect(cb).toHaveBeenCalledTimes(1);
      expect(warn).toHaveBeenCalledWith(
        'adapters.run: one-time adapter called more than once for',
        section + '.' + sub,
        '\n',
      );
      // Only accepted runs are counted, so two calls leave the count at 1.
      expect(adapters.list()[section][sub].numRuns).toBe(1);
    }
  });

  it('replays remembered runs to late callbacks, oldest first', () => {
    const { adapters } = registry();
    const api = { name: 'api' };
    adapters.run('api', 'created', api);
    const late = vi.fn();
    adapters.add('api', 'created', late);
    // The queue holds one argument list, [api], which add spreads back into arguments for the late
    // callback.
    expect(late).toHaveBeenCalledExactlyOnceWith(api);

    adapters.run('request', 'startGame');
    const start = vi.fn();
    adapters.add('request', 'startGame', start);
    // A run without arguments queues an empty list. That is still one entry, so the late callback
    // is called once, with nothing.
    expect(start).toHaveBeenCalledExactlyOnceWith();

    adapters.run('viewport', 'offsetChanged', { top: 1 });
    adapters.run('viewport', 'offsetChanged', { top: 2 });
    const seen: unknown[] = [];
    adapters.add('viewport', 'offsetChanged', (o: unknown) => seen.push(o));
    // Both runs are replayed although the layout gives this sub-section a queueLength of 1,
    // because createAdapter does not read that option.
    expect(seen).toEqual([{ top: 1 }, { top: 2 }]);
  });

  it('does not replay sub-sections that do not queue', () => {
    const { adapters } = registry();
    // The layout gives pauseGameplay no options, so this run is counted but leaves nothing to
    // replay.
    adapters.run('request', 'pauseGameplay');
    const cb = vi.fn();
    adapters.add('request', 'pauseGameplay', cb);
    expect(cb).not.toHaveBeenCalled();
  });

  it('counts and queues a run without callbacks and answers false', () => {
    const { adapters } = registry();
    // False here means that no callback ran, not that the run was refused. Counting and queueing
    // come first, so the single run of this run-once sub-section is now used up.
    expect(adapters.run('game', 'loaded')).toBe(false);
    const rec = adapters.list().game.loaded;
    expect(rec.numRuns).toBe(1);
    expect(rec.queue).toEqual([[]]);
    expect(adapters.has('request', 'startGame')).toBe(false);
    adapters.add('request', 'startGame', () => undefined);
    expect(adapters.has('request', 'startGame')).toBe(true);
  });

  it('gives a callback added during a run that run once, through the replay', () => {
    const { adapters } = registry();
    const inner = vi.fn();
    // When the outer callback runs, the queue already holds [7], so this add calls inner at once.
    // The run loops over a copy of the callback list made earlier; looping over the live list
    // would call inner a second time.
    adapters.add('api', 'created', () => adapters.add('api', 'created', inner));
    adapters.run('api', 'created', 7);
    expect(inner).toHaveBeenCalledExactlyOnceWith(7);
  });

  it('keeps running the other callbacks when one throws', () => {
    const { adapters, warn } = registry();
    const after = vi.fn();
    adapters.add('request', 'changeVolume', () => {
      throw new Error('boom');
    });
    adapters.add('request', 'changeVolume', after);
    // True reports that callbacks were called, even though the first of them threw.
    expect(adapters.run('request', 'changeVolume', 0.5)).toBe(true);
    expect(after).toHaveBeenCalledWith(0.5);
    expect(warn.mock.calls[0][0]).toBe('adapters.run: callback failed for');
    expect(warn.mock.calls[0][1]).toBe('request.changeVolume');
  });

  it('rejects bad additions with a log line and runs of unknown names silently', () => {
    const { adapters, log, warn } = registry();
    adapters.add('nope', 'x', () => undefined);
    adapters.add('request', 'startGame', 'not a function');
    // Every plain object inherits toString, so only the own-property check keeps this name from
    // passing as a sub-section.
    adapters.add('request', 'toString', () => undefined);
    expect(log.mock.calls.map((c) => c[0] as unknown)).toEqual([
      'adapters.add: invalid (sub-)section',
      'adapters.add: invalid callback',
      'adapters.add: invalid (sub-)section',
    ]);
    expect(adapters.run('nope', 'x')).toBe(false);
    expect(adapters.run('request', 'constructor')).toBe(false);
    expect(warn).not.toHaveBeenCalled();
  });

  it('takes in the hooks of zaruk_adapters at init', () => {
    const hook = vi.fn();
    const { adapters } = registry({ zaruk_adapters: { api: { created: hook } } });
    // The hooks go through add, so they get the same name and callback checks as any other
    // addition.
    adapters.init();
    adapters.run('api', 'created', 'Z');
    expect(hook).toHaveBeenCalledWith('Z');
  });
});

describe('request module', () => {
  function withRequests() {
    const r = registry();
    return { ...r, requests: createRequests({ adapters: () => r.adapters, warn: r.warn }) };
  }

  it('runs every handler of a request with its arguments', () => {
    const { requests } = withRequests();
    const a = vi.fn();
    const b = vi.fn();
    requests.onRequest('changeVolume', a);
    requests.onRequest('changeVolume', b);
    requests.requestAction('changeVolume', 0.5);
    expect(a).toHaveBeenCalledWith(0.5);
    expect(b).toHaveBeenCalledWith(0.5);
  });

  it('warns with the ten names for an unknown action and adds or runs nothing', () => {
    const { requests, adapters, warn } = withRequests();
    const names = legitActionIdentifiers.map((n) => `"${n}"`).join(', ');
    // The expected messages below are built from this same list and would not notice a reordering,
    // so the order of the first names is pinned here.
    expect(names.startsWith('"startGame", "stopGame", "restartGame"')).toBe(true);
    requests.onRequest('explode', () => undefined);
    requests.requestAction('explode');
    // Comparing the whole call list also shows that the registry, which shares this spy, gave no
    // warning of its own.
    expect(warn.mock.calls).toEqual([
      ["onRequest(): required param 'action' has to be one of " + names],
      ["requestAction(): required param 'action' has to be one of " + names],
    ]);
    requests.onRequest('startGame', 42);
    expect(warn).toHaveBeenLastCalledWith("onRequest(): required param 'callback' has to be of type 'function'");
    expect(adapters.has('request', 'startGame')).toBe(false);
  });

  it('warns when there is no registry yet', () => {
    const warn = vi.fn();
    // The getter answers undefined, as it does on the API object until a registry is stored.
    // Action and callback are valid, so the registry is the only thing to complain about.
    const r = createRequests({ adapters: () => undefined, warn });
    r.onRequest('startGame', () => undefined);
    r.requestAction('startGame');
    expect(warn.mock.calls).toEqual([['onRequest(): adapters module required'], ['requestAction(): adapters module required']]);
  });
});
