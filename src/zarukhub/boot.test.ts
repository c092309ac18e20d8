// The end of the boot's walk: a member that throws there is logged and the
// synthetic ready event still fires.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { bootEnv } from '../../test/kits/zarukhub/boot_env';

beforeEach(() => {
  // The fake clock has to be in place before bootEnv starts the boot, whose polls and delays then
  // pass only when a test advances the time.
  vi.useFakeTimers({ now: 2_000_000 });
});
afterEach(() => {
  vi.useRealTimers();
});

it('fires the ready event after the walk even when building the overlay menu throws', async () => {
  const env = bootEnv({ shell: false });
  // This replacement is in time because the walk looks up z.menu by name at its end, long after
  // bootEnv has returned.
  env.z().menu = {
    create: () => {
      throw new Error('menu cannot be built');
    },
  };
  const ready: number[] = [];
  env.deps.page.addEventListener('document', 'deviceready', () => ready.push(env.t()));
  let done = false;
  void env.booted.then(() => (done = true));
  // At most 50 steps of 100 ms, so 5 s of fake time. The async variant lets promise callbacks run
  // between timers, and a boot that hangs fails at the check of done instead of blocking the test.
  for (let i = 0; i < 50 && !done; i++) await vi.advanceTimersByTimeAsync(100);
  expect(done).toBe(true);
  expect(ready).toHaveLength(1);
  expect(env.events.some((e) => e.startsWith('game@'))).toBe(true);
  expect(env.logged('zaruk: menu.create failed (Error: menu cannot be built); the boot goes on')).toHaveLength(1);
});

it.each([
  ['a key with no translation', '{no_such_key}'],
  ['a key that translates to the empty text', '{empty}'],
  ['a key that translates to a number', '{number}'],
])('skips a script entry with %s, with a warning, and walks on', async (_name, entry) => {
  const env = bootEnv({ shell: false });
  // The file is set after bootEnv returns but before any fake time passes; the boot reads its
  // configuration only after the poll for the done flag.
  env.files.set('zaruk.json', {
    status: 200,
    text: JSON.stringify({ features: { rewarded: 1 }, game_i18n: { default: { empty: '', number: 7, game: 'js/game.js' } } }),
  });
  env.scripts.set('js/game.js', () => env.events.push('game script'));
  const asked: string[] = [];
  const load = env.deps.page.loadScript;
  // Wraps the loader to record each path asked for, while the original still does the loading.
  env.deps.page.loadScript = (path) => {
    asked.push(path);
    return load(path);
  };
  const games = env.globals.zaruk_gameJS as unknown[];
  // Both entries go in front of those already listed, so '{game}' shows that the walk goes on
  // after the skipped one.
  games.unshift(entry, '{game}');
  let done = false;
  void env.booted.then(() => (done = true));
  for (let i = 0; i < 50 && !done; i++) await vi.advanceTimersByTimeAsync(100);
  expect(done).toBe(true);
  // With the API's own scripts and the adapter's filtered out, only the path from '{game}' may
  // remain: a skipped entry asks for nothing.
  expect(asked.filter((p) => !p.startsWith('zarukhub/') && !p.startsWith('sdk_interface'))).toEqual(['js/game.js']);
  expect(env.events.filter((e) => e === 'game script' || e.startsWith('game@'))).toHaveLength(2);
  expect(env.logged('the script entry "' + entry + '" has no translation to a path; skipped')).toHaveLength(1);
});
