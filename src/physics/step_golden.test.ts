// The physics step's results, bit for bit, on the benchmark's scene and on
// a tumbling pile: digests of the body tables, of the grid (cells, pool and
// counters) and of the latest manifolds, taken from the plain step before
// any speed work. A change of any value anywhere shows; a change that is
// meant to alter results must come with new digests.
import { beforeAll, describe, expect, it } from 'vitest';
import { bench_rest_count, bench_scene, pile_scene, step_digest } from '../../bench/phys_scenes';
import { FakeHost } from '../../test/doubles/fake_host';
import { host_bind } from '../core/host';
import { phys_contacts } from './collide';
import { phys_step_bodies } from './phys_step';

beforeAll(() => {
  host_bind(new FakeHost({ log_calls: false }).imports);
});

function run(steps: number, at: readonly number[]): string[] {
  const out: string[] = [];
  for (let i = 1; i <= steps; i++) {
    phys_step_bodies();
    if (at.includes(i)) out.push(step_digest());
  }
  return out;
}

describe('step results', () => {
  it('the benchmark scene: 200 boxes falling onto the floor and coming to rest', () => {
    bench_scene();
    expect(run(2640, [240, 1200, 2640])).toEqual([
      'c20c5377 221c6865 ec6e4df7',
      'c339fb04 d4b16253 1752b8d9',
      '23e3d95d 12a03855 ce7b85b6',
    ]);
    expect(bench_rest_count()).toBe(200);
  });

  it('a pile of turned boxes of many sizes landing on each other', () => {
    pile_scene(150);
    let pairs = 0;
    for (let i = 0; i < 500; i++) {
      phys_step_bodies();
      pairs += phys_contacts.pair.count;
    }
    expect(step_digest()).toBe('93070e9f e2656ae2 41ce8673');
    expect(pairs).toBeGreaterThan(1000); // the boxes do meet each other
    expect(run(500, [500])).toEqual(['aa3feb93 cbc1818a 9ea2b62d']);
  });
});
