// The kernels and the physics memory they share with the tables.
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { wasm_stamp_line } from '../../tools/wasm_build';
import { FakeHost } from '../../test/doubles/fake_host';
import { host_bind } from '../core/host';
import { body_aabb_min, body_pos, body_rot, body_lin_vel } from './body_tables';
import { COL_RAMP_2, col_mesh_tab } from './col_mesh';
import { phys_collide, phys_contacts } from './collide';
import { kern } from './kernels';
import { manifold_array_push, phys_manifold } from './manifold';
import { PHYS_MEM_BASE, PHYS_MEM_PAGES, mem_used, phys_memory } from './phys_memory';
import { sshape_pos } from './sshape_tables';
import { trk_tri_normal } from './static_colliders';
import { phys_coll_terrain_box } from './terrain_contacts';
import { box_at, mesh_from, phys_test_world, quat_axis } from '../../test/kits/physics';
import { phys_solve } from './phys_step';
import { MAT_ROAD } from './sshape_tables';
import { phys_sshape_grid_add, phys_sshape_new } from './static_colliders';
import { phys_link } from './world_link';

describe('physics memory', () => {
  it('holds the tables the kernels read, above the kernels\' own data', () => {
    for (const t of [body_pos, body_rot, body_lin_vel, body_aabb_min, sshape_pos, trk_tri_normal, phys_link.trk_vtx, col_mesh_tab[0].tris]) {
      // The kernels are handed bare byteOffset values, so a table viewing another buffer would
      // make them read unrelated bytes at the same offset.
      expect(t.buffer).toBe(phys_memory.buffer);
      expect(t.byteOffset).toBeGreaterThanOrEqual(PHYS_MEM_BASE);
    }
    expect(kern.data_end()).toBeLessThanOrEqual(PHYS_MEM_BASE);
    expect(mem_used()).toBeLessThanOrEqual(PHYS_MEM_PAGES * 65536);
    // An exact size, not a minimum: growing a WebAssembly memory detaches its old buffer, which
    // would leave the typed arrays made over it with length zero.
    expect(phys_memory.buffer.byteLength).toBe(PHYS_MEM_PAGES * 65536);
  });

  it('gives the contact arrays records of its own', () => {
    host_bind(new FakeHost({ log_calls: false }).imports);
    const m = new phys_manifold();
    // Built without an argument, the manifold allocates its own Float32Array, so kern_dst would
    // send a kernel to the shared output and kern_contacts_take would copy from there.
    expect(m.addr).toBe(-1);
    m.count = 1;
    manifold_array_push(phys_contacts.static, m);
    const r = phys_contacts.static.items[phys_contacts.static.count - 1];
    expect(r.addr).toBe(r.contacts.byteOffset);
    expect(r.contacts.buffer).toBe(phys_memory.buffer);
    // The contact arrays are module state shared between tests; resetting the count drops the
    // record but leaves it in items for reuse.
    phys_contacts.static.count = 0;
  });

  it('is built from the current kernel sources', () => {
    const gen = readFileSync(new URL('./asm/kernels_wasm.gen.ts', import.meta.url), 'utf8');
    expect(gen.split('\n')[0]).toBe(wasm_stamp_line());
  });
});

describe('terrain rows outside the physics memory', () => {
  let h: FakeHost;
  beforeEach(() => {
    h = phys_test_world();
  });

  it('give no contacts and one log line', () => {
    const keep = phys_link.trk_vtx;
    try {
      // Same length, but with an ArrayBuffer of its own, so its byteOffset means nothing to a
      // kernel.
      phys_link.trk_vtx = new Float32Array(keep.length);
      const b = box_at(1, 1, 1, 50, 50, 60);
      const m = new phys_manifold();
      phys_coll_terrain_box(0, b, m);
      // The repeated call shows that the message is logged once, not once per call.
      phys_coll_terrain_box(0, b, m);
      expect(m.count).toBe(0);
      expect(h.core_log.filter((l) => l.includes('not in the physics memory'))).toHaveLength(1);
    } finally {
      phys_link.trk_vtx = keep;
    }
  });
});

describe('kept mesh results', () => {
  // a floor of two triangles at height y, as a placed mesh under a box
  function floor_mesh(y: number): number {
    // The triangles share the edge 1-2 and wind the same way, so their normals agree.
    return mesh_from(COL_RAMP_2, [-5, y, -5, 5, y, -5, -5, y, 5, 5, y, 5], [0, 1, 2, 1, 3, 2]);
  }

  it('are taken only by the second pass of a solve: a pass of its own works afresh', () => {
    phys_test_world();
    floor_mesh(0);
    const s = phys_sshape_new(COL_RAMP_2, 50, 50, 60, MAT_ROAD);
    phys_sshape_grid_add(s);
    const b = box_at(0.5, 0.5, 0.5, 50, 50.45, 60);
    phys_collide();
    // Float 6 of a contact is its depth. With the floor at 50 and the box bottom at 50.45 - 0.5 =
    // 49.95, that is about 0.05; raising the floor by 0.1 makes it about 0.15.
    const depth = phys_contacts.static.items[0].contacts[6];
    expect(phys_contacts.static.items[0].count).toBeGreaterThan(0);
    // the same body pose, the mesh moved up by a tenth: a pass outside a solve sees it
    floor_mesh(0.1);
    phys_collide();
    expect(phys_contacts.static.items[0].contacts[6]).toBeCloseTo(depth + 0.1, 5);
    void b;
  });

  it('give a solve the results the routine gives', () => {
    const world = (): number => {
      phys_test_world();
      floor_mesh(0);
      const s = phys_sshape_new(COL_RAMP_2, 50, 50, 60, MAT_ROAD);
      phys_sshape_grid_add(s);
      return box_at(0.5, 0.5, 0.5, 50, 50.45, 60, quat_axis(1, 0, 1, 7));
    };
    // a solve: its second pass takes the first pass's result (nothing moved in between)
    world();
    phys_solve();
    const kept = phys_contacts.static.items[0];
    const n = kept.count;
    // Copied out as a plain array, with the count held in n, because the second world's pass can
    // refill the same record.
    const got = Array.from(kept.contact_bits.subarray(0, n * 7));
    // the same world, one pass of its own, worked out afresh
    world();
    phys_collide();
    const m = phys_contacts.static.items[0];
    // Without this, two empty results would compare equal and prove nothing.
    expect(n).toBeGreaterThan(0);
    // Comparing the bits as integers demands exact equality, and a differing contact count fails
    // too because the array lengths would differ.
    expect(got).toEqual(Array.from(m.contact_bits.subarray(0, m.count * 7)));
  });
});
