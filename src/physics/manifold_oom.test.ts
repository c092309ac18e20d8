// The contact arrays take their records from the fixed physics memory: when
// it runs out, the array stops growing and the app stops through host_oom,
// as it does when any of the core's memory runs out.
import { expect, it } from 'vitest';
import { FakeHost } from '../../test/doubles/fake_host';
import { host_bind } from '../core/host';
import { manifold_array_push, phys_manifold, phys_manifold_array } from './manifold';
import { PHYS_MEM_PAGES } from './phys_memory';

it('a contact array that outgrows the physics memory stops the app through host_oom', () => {
  const h = new FakeHost({ log_calls: false });
  host_bind(h.imports);
  const arr = new phys_manifold_array();
  const m = new phys_manifold();
  m.count = 1;
  m.contacts[6] = 0.25;
  const most = (PHYS_MEM_PAGES * 65536) / 896;
  const fill = (): void => {
    for (let i = 0; i < most + 64; i++) manifold_array_push(arr, m);
  };
  // the double's host_oom throws, as the page's stops the app
  expect(fill).toThrow('OOM');
  expect(h.count('host_oom')).toBe(1);
  // what the array holds is intact
  const n = arr.count;
  expect(n).toBeGreaterThan(most * 0.8);
  expect(arr.items[n - 1].contacts[6]).toBe(0.25);
});
