// Block colliders over the ring, the type change of a built block, and the
// spinners under the physics lock.
import { beforeAll, describe, expect, test } from 'vitest';
import { TRK_FREE, TRK_GRID, TRK_JUMP, TRK_LIFTS, TRK_PENDULUMS, TRK_SPINNERS, TRK_STAIRS } from '../core/world_tables';
import {
  COL_LANDING, COL_ROTOR, MAT_SPINNER_BLOCK, SSHAPE_BOX, SSHAPE_FREE, SSHAPE_MESH, SSHAPE_TERRAIN, body_ang_vel,
  body_pending_xform, body_pos, body_rot, phys_body_mesh_new, phys_body_set_pose, phys_lock, phys_origin, phys_sshape_pool,
  sshape_aabb_max, sshape_aabb_min, sshape_material, sshape_mesh, sshape_owner, sshape_pos, sshape_type,
} from '../physics/physics';
import {
  TRK_BLK_SAMPLES, TRK_SPINNER_FAC, TRK_TYPE_COLLIDERS, trk_blk, trk_pt, trk_blk_set_type, trk_blk_stream, trk_ring,
  trk_ring_pos, trk_spinner, trk_spinner_upd,
} from './road';
import { road_drive, road_fill, road_load_col_meshes, road_race_enter, road_test_world } from '../../test/kits/road';
import { GM_TITLE } from '../core/run_state';

/**
 * Ids below `bump_count` include released ones, so the type decides whether a slot still holds a
 * collider. Counting in the pool itself also finds colliders that no block entry points to.
 */
function live_colliders(): number {
  let n = 0;
  for (let i = 0; i < phys_sshape_pool.bump_count; i++) if (sshape_type[i] !== SSHAPE_FREE) n++;
  return n;
}

/**
 * Gives the number the pool should hold. `n_col` alone cannot tell, since a retyped far block
 * already has its count but no colliders, so entry 0's id is checked too. Equality with
 * `live_colliders` rules out both leaked and missing colliders.
 */
function entries_near(): number {
  let n = 0;
  for (let k = 0; k < 6; k++) if (trk_ring_pos(k) < 3 && trk_blk[k].col[0].sshape !== 65535) n += trk_blk[k].n_col;
  return n;
}

/**
 * The tests change block types, the pool and spinner bodies, which are shared module state, so
 * each test that needs a race builds the world again through this.
 */
function race(): void {
  road_test_world();
  road_load_col_meshes();
  road_fill();
  road_race_enter();
}

beforeAll(() => {
  road_test_world();
  road_load_col_meshes(); // builds the meshes once; later worlds reload from the cache
});

describe('colliders by block type', () => {
  const cases: [string, number, number, number][] = [
    // name, type, collider type of entry 0, material
    ['grid: 8 tunnel meshes 64 apart', TRK_GRID, SSHAPE_MESH, 0],
    ['stairs: 3 meshes at the block start', TRK_STAIRS, SSHAPE_MESH, 0],
    ['pendulums: 8 meshes 64 apart', TRK_PENDULUMS, SSHAPE_MESH, 0],
    ['spinners: 4 meshes 128 apart, spinner-block material', TRK_SPINNERS, SSHAPE_MESH, MAT_SPINNER_BLOCK],
    ['lifts: the block mesh and its two parts', TRK_LIFTS, SSHAPE_MESH, 0],
    ['jump: 7 meshes and 6 boxes', TRK_JUMP, SSHAPE_MESH, 0],
  ];
  for (const [name, type, ctype, mat] of cases) {
    test(name, () => {
      race();
      // The slot after the head is at ring position 1, inside the near range 0-2, so
      // `trk_blk_set_type` makes the new colliders before it returns and no separate stream call
      // is needed.
      const slot = (trk_ring.head + 1) % 6;
      expect(trk_blk_set_type(slot, type)).toBe(1);
      const b = trk_blk[slot];
      expect(b.n_col).toBe(TRK_TYPE_COLLIDERS[type]);
      const o = phys_origin.offset;
      // Index of the x value of the block's first sample in `trk_pt`, which holds three numbers
      // per sample; `s0 + 1` below is its height.
      const s0 = slot * TRK_BLK_SAMPLES * 3;
      for (let i = 0; i < b.n_col; i++) {
        const id = b.col[i].sshape;
        expect(sshape_owner[id]).toBe(slot);
        // Entries 0-6 of the jump block are meshes and 7-12 are boxes, so the mesh type expected
        // by the table applies only to the first seven.
        if (type === TRK_JUMP && i >= 7) {
          expect(sshape_type[id]).toBe(SSHAPE_BOX);
          continue;
        }
        expect(sshape_type[id]).toBe(ctype);
        expect(sshape_material[id]).toBe(mat);
      }
      // spacing of the repeated meshes along the block
      const step = type === TRK_SPINNERS ? 128 : type === TRK_GRID || type === TRK_PENDULUMS ? 64 : 0;
      // Stairs, lifts and the jump block have no even spacing (the lift parts sit at 0, 140 and
      // 310), so a step of 0 skips the check for them.
      if (step > 0) {
        for (let i = 0; i < b.n_col; i++) {
          // Collider positions are in physics space, so the origin offset is added back before
          // comparing with the track. For the spinner block at ring position 1, mesh 2 is expected
          // at 512 * 1 + 128 * 2 = 768.
          expect(sshape_pos[b.col[i].sshape * 3 + 2] + o[2]).toBeCloseTo(512 * trk_ring_pos(slot) + step * i, 2);
          expect(sshape_pos[b.col[i].sshape * 3 + 1] + o[1]).toBeCloseTo(trk_pt[s0 + 1], 3);
        }
      }
      // The slot held terrain colliders for its former free type. If the type change left them in
      // the pool, the live count would exceed the entries of the near blocks.
      expect(live_colliders()).toBe(entries_near());
    });
  }

  test('the jump block: landing ramp 512 ahead, ramp 2 at 392, boxes in their table', () => {
    race();
    // The head block starts at z = 0 in this fresh ring, so the z values below can be compared
    // directly with the offsets in the jump tables.
    const slot = trk_ring.head;
    trk_blk_set_type(slot, TRK_JUMP);
    const b = trk_blk[slot];
    const o = phys_origin.offset;
    const z = (i: number) => sshape_pos[b.col[i].sshape * 3 + 2] + o[2];
    expect(sshape_mesh[b.col[2].sshape]).toBe(COL_LANDING);
    expect([z(0), z(1), z(2), z(3)].map(Math.round)).toEqual([0, 0, 512, 392]);
    // the landing ramp's box reaches from 332 to 392 along the block
    const id = b.col[2].sshape;
    // The mesh is placed at 512 but its geometry lies behind that origin: 332 is 180 back and 392
    // is 120 back. The bounds therefore end where ramp 2 is placed.
    expect(sshape_aabb_min[id * 3 + 2] + o[2]).toBeCloseTo(332, 0);
    expect(sshape_aabb_max[id * 3 + 2] + o[2]).toBeCloseTo(392, 0);
    // Boxes start at entry 7, so entry 9 is the third row of the box table, whose x offset is
    // -20.8.
    const box = b.col[9].sshape;
    expect(sshape_pos[box * 3] + o[0]).toBeCloseTo(-20.8, 4);
  });

  test('a free block gets one terrain collider per collision entry', () => {
    race();
    const b = trk_blk[trk_ring.head];
    expect(b.type).toBe(TRK_FREE);
    // Without this check the loop below would pass on a block with no entries at all. A free block
    // keeps the `n_col` of its collision rows instead of taking a fixed count from the type table.
    expect(b.n_col).toBeGreaterThan(0);
    for (let i = 0; i < b.n_col; i++) {
      const id = b.col[i].sshape;
      expect(sshape_type[id]).toBe(SSHAPE_TERRAIN);
    }
  });
});

describe('streaming over the ring', () => {
  test('calling the stream twice changes nothing', () => {
    race();
    const ids = trk_blk.map((b) => b.col.slice(0, b.n_col).map((e) => e.sshape));
    // The ids show that the entries kept their colliders; the pool's count would also show an
    // extra slot claimed without being stored in an entry.
    const bump = phys_sshape_pool.bump_count;
    trk_blk_stream();
    expect(trk_blk.map((b) => b.col.slice(0, b.n_col).map((e) => e.sshape))).toEqual(ids);
    expect(phys_sshape_pool.bump_count).toBe(bump);
  });

  test('over 200 blocks (race started by the title tap) live colliders are those of positions 0-2 and the pool stops growing', () => {
    road_test_world();
    road_load_col_meshes();
    road_fill();
    road_race_enter(GM_TITLE);
    road_drive(4);
    // the start tap: every finished flat block ahead becomes a flat-profile shape
    let flip = 0;
    // Starts at 1 to leave the head block as it is. `flip` counts only the blocks that were
    // changed, so they alternate grid, pendulums, grid, however many are skipped between them.
    for (let d = 1; d < 6; d++) {
      const k = (trk_ring.head + d) % 6;
      if (trk_blk[k].ready === 1 && trk_blk[k].flat === 1) {
        trk_blk_set_type(k, flip++ % 2 === 0 ? TRK_GRID : TRK_PENDULUMS);
      }
    }
    expect(flip).toBeGreaterThan(0);
    trk_ring.content_from = trk_ring.blocks_built;
    const bumps: number[] = [];
    road_drive(200, () => {
      expect(live_colliders()).toBe(entries_near());
      for (let k = 0; k < 6; k++) {
        if (trk_ring_pos(k) >= 3 && trk_blk[k].ready === 1) expect(trk_blk[k].col[0].sshape).toBe(65535);
      }
      bumps.push(phys_sshape_pool.bump_count);
    });
    // Each callback adds one count. Equal values at indexes 100 and 199 mean the blocks streamed
    // in between reused released slots instead of extending the pool.
    expect(bumps[199]).toBe(bumps[100]);
    expect(bumps[199]).toBeLessThan(200);
  });

  test('changing the type of a block at position 3-5 makes no colliders until it comes near', () => {
    race();
    const far = (trk_ring.head + 4) % 6;
    const live = live_colliders();
    trk_blk_set_type(far, TRK_STAIRS);
    expect(live_colliders()).toBe(live);
    expect(trk_blk[far].col[0].sshape).toBe(65535);
    // The count is taken from the type table at once, while the colliders wait for streaming. That
    // is why entry 0's id, not `n_col`, tells whether a block holds any.
    expect(trk_blk[far].n_col).toBe(3);
    // Types must be above `TRK_FREE` and below the table length of 7, and slots must be 0-5, so
    // type 9 and slot 7 are both refused with 0 before anything is changed.
    expect(trk_blk_set_type(far, 9)).toBe(0);
    expect(trk_blk_set_type(7, TRK_GRID)).toBe(0);
  });
});

describe('spinners', () => {
  function spinner_world(): number {
    race();
    // Each slot owns four consecutive spinners, 24 over six slots; this is the second one of the
    // head block, so it uses factor index 1.
    const i = 4 * trk_ring.head + 1;
    const b = phys_body_mesh_new(COL_ROTOR); // the world draw's maker, stood in here
    phys_body_set_pose(b, [10, 20, 30], [0, 0, 0, 1]);
    trk_spinner[i].body = b;
    trk_spinner[i].speed = 2;
    return i;
  }

  test('a spinner turns about z with the physics clock and spins its body', () => {
    const i = spinner_world();
    const b = trk_spinner[i].body;
    const w = Math.fround(2 * TRK_SPINNER_FAC[i % 4]);
    trk_spinner_upd(i, 0.5);
    // A rotation quaternion holds the half angle: at clock 0.5 the spinner has turned 0.5 * w, so
    // z is sin(0.25 * w) and the last component cos(0.25 * w).
    expect(body_rot[b * 4 + 2]).toBeCloseTo(Math.sin((0.5 * w) / 2), 5);
    expect(body_rot[b * 4 + 3]).toBeCloseTo(Math.cos((0.5 * w) / 2), 5);
    expect(Array.from(body_pos.subarray(b * 3, b * 3 + 3))).toEqual([10, 20, 30]);
    expect(body_ang_vel[b * 3 + 2]).toBeCloseTo(w, 6);
    // Going back to clock 0 gives the unturned pose, because the angle is computed from the clock
    // rather than added up per call. Adding 0 turns a possible -0 into 0, which `toEqual` tells
    // apart.
    trk_spinner_upd(i, 0);
    expect(Array.from(body_rot.subarray(b * 4, b * 4 + 4)).map((v) => v + 0)).toEqual([0, 0, 0, 1]);
  });

  test('under the physics lock the pose is queued, one entry per body, the last write winning', () => {
    const i = spinner_world();
    const b = trk_spinner[i].body;
    // Empties the queue first, so the count of 1 below comes from the two updates made under the
    // lock.
    body_pending_xform.count = 0;
    phys_lock.on = 1;
    trk_spinner_upd(i, 0.25);
    trk_spinner_upd(i, 0.75);
    // Clearing the flag by hand does not apply the queue, so the entry can still be read below
    // while `body_rot` keeps the starting pose.
    phys_lock.on = 0;
    expect(body_pending_xform.count).toBe(1);
    expect(body_pending_xform.body[0]).toBe(b);
    const w = Math.fround(2 * TRK_SPINNER_FAC[i % 4]);
    expect(body_pending_xform.rot[2]).toBeCloseTo(Math.sin((0.75 * w) / 2), 5);
    expect(Array.from(body_pending_xform.pos.subarray(0, 3))).toEqual([10, 20, 30]);
    expect(Array.from(body_rot.subarray(b * 4, b * 4 + 4))).toEqual([0, 0, 0, 1]); // not yet applied
  });

});
