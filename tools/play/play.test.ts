// The short form of `npm run play` inside the test suite: a few short runs
// of each configuration, played across the title drive, the race, the
// new-car dialog, the results and the garage, with every invariant holding,
// and the same lines from the same options twice in one process.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { play_options, play_result } from './session';

// Every session starts from the game's modules as a page loads them.
beforeEach(() => {
  vi.resetModules();
});

async function play(opts: Partial<play_options>): Promise<play_result> {
  const { play_session } = await import('./session');
  return play_session(opts);
}

const short = { runs: 2, race_limit: 15 } as const;

const holds: Array<[string, Partial<play_options>]> = [
  ['lanes, with a garage visit before the second run', { ...short, policy: 'lanes', garage_every: 1 }],
  ['weave', { ...short, runs: 1, policy: 'weave', garage_every: 0, seed: 3 }],
  ['without the publisher API (everything answered inside the call)', { ...short, race_limit: 10, publisher: 'none', garage_every: 1, seed: 5 }],
  ['no key pressed and no rewarded feature', { ...short, runs: 1, policy: 'none', rewarded: false, garage_every: 0, seed: 7 }],
  ['every habit, an impatient tap, early Enter, keys held through the dialog and paints', { runs: 3, race_limit: 25, garage_every: 1 }],
  ['a full car table', { ...short, fill_cars: true, race_limit: 45, garage_every: 0 }],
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
});

it('the same options print the same lines', async () => {
  const opts: Partial<play_options> = { runs: 1, race_limit: 8, garage_every: 0, seed: 11 };
  const a = await play(opts);
  vi.resetModules();
  const b = await play(opts);
  expect(b.lines).toEqual(a.lines);
});
