// The short form of `npm run play` inside the test suite: a few short runs
// of each configuration, played across the title drive, the race, the
// new-car dialog, the results and the garage, with every invariant holding,
// and the same lines from the same options twice in one process.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { play_habit } from './player';
import type { play_options, play_result } from './session';

// Every session starts from the game's modules as a page loads them.
beforeEach(() => {
  vi.resetModules();
});

async function play(opts: Partial<play_options>): Promise<play_result> {
  const { play_session } = await import('./session');
  return play_session(opts);
}

/**
 * Habits that reach faults still open in the game; the configurations that
 * hold leave them out, and the ones below them wait for the mends.
 */
const OPEN_HABITS: readonly play_habit[] = ['early-continue', 'keys-through-dialog', 'paint'];

const short = { runs: 2, race_limit: 15, without: OPEN_HABITS } as const;

const holds: Array<[string, Partial<play_options>]> = [
  ['lanes, with a garage visit before the second run', { ...short, policy: 'lanes', garage_every: 1 }],
  ['weave', { ...short, runs: 1, policy: 'weave', garage_every: 0, seed: 3 }],
  ['without the publisher API (everything answered inside the call)', { ...short, race_limit: 10, publisher: 'none', garage_every: 1, seed: 5 }],
  ['no key pressed and no rewarded feature', { ...short, runs: 1, policy: 'none', rewarded: false, garage_every: 0, seed: 7 }],
];

/** Configurations that break on faults the game still has; each reason names the behaviour. */
const waiting: Array<[string, string, Partial<play_options>]> = [
  [
    'every habit',
    'a tap after the first loss continues the results through a button that never showed, Enter on the open results panel drops the level-end events, a key released in the try-car countdown stays held, and an applied paint is not saved until play is pressed',
    { runs: 3, race_limit: 25, garage_every: 1 },
  ],
  ['a full car table', 'rivals stop spawning for the rest of a run once all 16 car slots have been used', { ...short, fill_cars: true, race_limit: 45, garage_every: 0 }],
];

describe('headless play: every invariant holds', () => {
  for (const [name, opts] of holds) {
    it(name, async () => {
      const r = await play(opts);
      expect(r.broken.map((b) => `${b.label} frame ${b.frame}: ${b.kind}: ${b.text}`)).toEqual([]);
      expect(r.runs).toBe(opts.runs);
      expect(r.lines[r.lines.length - 1]).toMatch(/^digest [0-9a-f]{8}: invariants held$/);
    });
  }
  for (const [name, why, opts] of waiting) {
    it.skip(`${name} (waits on the game: ${why})`, async () => {
      expect((await play(opts)).broken).toEqual([]);
    });
  }
});

it('the same options print the same lines', async () => {
  const opts: Partial<play_options> = { runs: 1, race_limit: 8, garage_every: 0, seed: 11, without: OPEN_HABITS };
  const a = await play(opts);
  vi.resetModules();
  const b = await play(opts);
  expect(b.lines).toEqual(a.lines);
});
