// The end of the boot's walk: a member that throws there is logged and the
// synthetic ready event still fires.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { bootEnv } from './testing/boot_env';

beforeEach(() => {
  vi.useFakeTimers({ now: 2_000_000 });
});
afterEach(() => {
  vi.useRealTimers();
});

it('fires the ready event after the walk even when building the overlay menu throws', async () => {
  const env = bootEnv({ shell: false });
  env.z().menu = {
    create: () => {
      throw new Error('menu cannot be built');
    },
  };
  const ready: number[] = [];
  env.deps.page.addEventListener('document', 'deviceready', () => ready.push(env.t()));
  let done = false;
  void env.booted.then(() => (done = true));
  for (let i = 0; i < 50 && !done; i++) await vi.advanceTimersByTimeAsync(100);
  expect(done).toBe(true);
  expect(ready).toHaveLength(1);
  expect(env.events.some((e) => e.startsWith('game@'))).toBe(true);
  expect(env.logged('zaruk: menu.create failed (Error: menu cannot be built); the boot goes on')).toHaveLength(1);
});
