/*
 * Checks when phys_origin_rebase moves the physics origin and what has to move with it: bodies,
 * static shapes, road vertices and grid entries. Each test starts from a fresh world, puts the
 * player somewhere through car 0's pose, calls the rebase and reads its 0 or 1 result. A render
 * position is the stored position plus phys_origin.offset, so a shift must change the two by
 * opposite amounts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BODY_ASLEEP, BODY_IN_GRID, body_flags, body_pos } from './body_tables';
import { phys_body_box_new, phys_body_free } from './body_pool';
import { COL_RAMP_2 } from './col_mesh';
import { grid_cell_count, phys_static_grid } from './grid_broadphase';
import { phys_origin_rebase } from './origin';
import { phys_origin } from './origin_state';
import { sshape_pos } from './sshape_tables';
import { phys_sshape_new, phys_sshape_terrain_new } from './static_colliders';
import { box_at, mesh_from, phys_test_world } from '../../test/kits/physics';
import { TRK_COL_OWN_ROW, phys_link } from './world_link';

beforeEach(() => {
  phys_test_world();
});

function player_at(x: number, y: number, z: number): void {
  // Elements 3, 7 and 11 are the translation of a row-major pose; the rotation is left as it was.
  const p = phys_link.car0.pose as Float32Array;
  p[3] = x;
  p[7] = y;
  p[11] = z;
}

describe('shift thresholds', () => {
  // The limits differ by direction, and the rows bracket each one. Exactly 128 ahead must not
  // shift yet, and a NaN pose must not shift at all.
  it.each([
    ['128 ahead', [0, 0, 128], 0],
    ['128.01 ahead', [0, 0, 128.01], 1],
    ['31 above', [0, 31, 0], 0],
    ['33 above', [0, 33, 0], 1],
    ['15 below', [0, -15, 0], 0],
    ['17 below', [0, -17, 0], 1],
    ['39 to the side', [39, 0, 0], 0],
    ['41 to the side', [-41, 0, 0], 1],
    ['31 behind', [0, 0, -31], 0],
    ['33 behind', [0, 0, -33], 1],
    ['a NaN pose', [NaN, 0, 0], 0],
  ])('%s', (_n, d, shifted) => {
    player_at(d[0], d[1], d[2]);
    expect(phys_origin_rebase()).toBe(shifted);
  });

  it('does nothing while the builder is mid-block; the first idle frame shifts by the whole vector', () => {
    phys_link.trk_ring.state = 3;
    player_at(0, 0, 200);
    expect(phys_origin_rebase()).toBe(0);
    player_at(0, 0, 400);
    expect(phys_origin_rebase()).toBe(0);
    phys_link.trk_ring.state = 0;
    expect(phys_origin_rebase()).toBe(1);
    // The offset starts at -80, -64, -128, so a single shift of 400 gives z = 272; the 200 seen
    // while busy is neither lost nor added on top.
    expect(Array.from(phys_origin.offset)).toEqual([-80, -64, 272]);
  });
});

describe('what a shift moves', () => {
  it('keeps every render position, brings the player to the anchor and re-registers the grids', () => {
    // With the starting offset the player's body stands at 90, 69, 428. The shift of 10, 5, 300
    // brings it to 80, 64, 128.
    player_at(10, 5, 300);
    // the player's body at its render position, an asleep prop, a freed body
    const car = box_at(1, 1, 1, 10 + 80, 5 + 64, 300 + 128);
    const prop = box_at(1, 1, 1, 60, 60, 500);
    body_flags[prop] |= BODY_ASLEEP;
    const gone = box_at(1, 1, 1, 70, 70, 470);
    phys_body_free(gone);
    const loose = phys_body_box_new(1, 1, 1, 0, 1, 0); // never posed: not in the grid
    mesh_from(COL_RAMP_2, [0, 0, 0, 4, 0, 0, 0, 0, 4], [0, 1, 2]);
    const mesh = phys_sshape_new(COL_RAMP_2, 70, 60, 600, 0); // made without the grid
    // A copy, so it still holds the old offset once the rebase has changed the live one.
    const o0 = Float32Array.from(phys_origin.offset);
    // Reads the offset at call time, so the same function serves before and after the shift.
    const render = (b: number): number[] => [0, 1, 2].map((a) => body_pos[b * 3 + a] + phys_origin.offset[a]);
    const before = [car, prop, gone, loose].map(render);
    const mesh_render = [0, 1, 2].map((a) => sshape_pos[mesh * 3 + a] + o0[a]);

    expect(phys_origin_rebase()).toBe(1);

    [car, prop, gone, loose].forEach((b, i) => expect(render(b)).toEqual(before[i]));
    expect(Array.from(body_pos.subarray(car * 3, car * 3 + 3))).toEqual([80, 64, 128]);
    expect(Array.from(phys_origin.ref)).toEqual([10, 5, 300]);
    expect([0, 1, 2].map((a) => sshape_pos[mesh * 3 + a] + phys_origin.offset[a])).toEqual(mesh_render);
    expect(body_flags[prop] & BODY_IN_GRID).toBe(BODY_IN_GRID);
    expect(body_flags[gone] & BODY_IN_GRID).toBe(0);
    expect(body_flags[loose] & BODY_IN_GRID).toBe(0);
    // Only the low 14 bits of each cell word are summed as its body count.
    const bodies_in_cells = grid_cell_count.reduce((s, w) => s + (w & 0x3fff), 0);
    expect(bodies_in_cells).toBeGreaterThan(0);
    // the freed body is in no cell; the mesh made since the last shift now is
    const ids = new Set<number>();
    for (let c = 0; c < 2048; c++) for (let k = 0; k < 12; k++) ids.add(phys_static_grid[c * 12 + k]);
    expect(ids.has(mesh)).toBe(true);
  });

  it('moves the rows of free blocks entry by entry, a shared first row once, a copied own row too', () => {
    const v = phys_link.trk_vtx;
    // x holds the vertex number and z starts at 0, so after a shift of 200 a vertex moved once
    // reads -200 and one moved twice would read -400.
    for (let i = 0; i < 60; i++) v.set([i, 0, 0], i * 3);
    const blk = phys_link.trk_blk[0];
    blk.type = 0;
    blk.n_col = 3;
    // entry 0 owns rows 0-1 (vertices 0-11); entry 1 shares row 1 and adds row 2 (vertices 6-17);
    // entry 2 was copied to the start of the pool by the road and owns its first row (vertices 30-41)
    blk.col[0] = { first: 0, count: 12 | TRK_COL_OWN_ROW, nrm: 0, sshape: 65535 };
    blk.col[1] = { first: 6, count: 12, nrm: 0, sshape: 65535 };
    blk.col[2] = { first: 30, count: 12 | TRK_COL_OWN_ROW, nrm: 0, sshape: 65535 };
    // a shaped block's entries are not rows
    const shaped = phys_link.trk_blk[1];
    shaped.type = 2;
    shaped.n_col = 1;
    shaped.col[0] = { first: 48, count: 6 | TRK_COL_OWN_ROW, nrm: 0, sshape: 65535 };
    player_at(0, 0, 200);
    expect(phys_origin_rebase()).toBe(1);
    for (let i = 0; i < 60; i++) {
      // Vertices 6 to 11 belong to two entries yet must move once. Vertices 18 to 29, the shaped
      // block's 48 to 53 and the rest must stay.
      const moved = i < 18 || (i >= 30 && i < 42);
      expect([i, v[i * 3 + 2]]).toEqual([i, moved ? -200 : 0]);
    }
  });

  it('terrain patches keep their rows and boxes in step', () => {
    const v = phys_link.trk_vtx;
    for (let r = 0; r < 2; r++) for (let k = 0; k < 6; k++) v.set([70 + 4 * k, 60, 200 + 4 * r], (r * 6 + k) * 3);
    const blk = phys_link.trk_blk[0];
    blk.n_col = 1;
    blk.col[0] = { first: 0, count: 12 | TRK_COL_OWN_ROW, nrm: 0, sshape: 65535 };
    const t = phys_sshape_terrain_new(0, 12, 0);
    player_at(0, 0, 150);
    phys_origin_rebase();
    expect(v[2]).toBe(50);
    const ids = new Set<number>();
    // x steps by 1, z by 8 and y by 256, which makes this cell 779. The patch was made at z 200,
    // so finding it here shows that its box followed its vertices.
    const c = 3 + 8 * 1 + 256 * 3; // x 70-94 -> cells 3-4, y 60 -> 3, z 50-54 -> 1
    for (let k = 0; k < 12; k++) ids.add(phys_static_grid[c * 12 + k]);
    expect(ids.has(t)).toBe(true);
  });
});
