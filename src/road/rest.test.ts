// A box dropped onto each block type's static colliders comes to rest on
// them, moved by the physics step itself (integration, both collide passes
// with the solver, grid upkeep): the colliders are where the road's solid
// surface is and stop a falling, tumbling body from above.
import { describe, expect, test } from 'vitest';
import { TRK_FREE, TRK_GRID, TRK_JUMP, TRK_LIFTS, TRK_PENDULUMS, TRK_SPINNERS, TRK_STAIRS } from '../core/world_tables';
import {
  body_lin_vel, body_pos, phys_body_box_new, phys_body_set_pose, phys_origin, phys_step_bodies,
} from '../physics/physics';
import { trk_blk_set_type, trk_pt, trk_ring } from './road';
import { road_fill, road_load_col_meshes, road_race_enter, road_test_world } from '../../test/kits/road';

const ident = Float32Array.of(0, 0, 0, 1);

/** Drops a 1-unit box from `drop` above (x, y, z) (world); returns its world y after 3 s and its last 0.5 s of motion. */
function drop_box(x: number, y: number, z: number, drop: number): { y: number; moved: number; speed: number } {
  const o = phys_origin.offset;
  const b = phys_body_box_new(0.5, 0.5, 0.5, 0.2, 10, 0.5);
  phys_body_set_pose(b, Float32Array.of(x - o[0], y + drop - o[1], z - o[2]), ident);
  let y_half = 0;
  for (let step = 0; step < 720; step++) {
    if (step === 600) y_half = body_pos[b * 3 + 1];
    phys_step_bodies();
  }
  const v = body_lin_vel.subarray(b * 3, b * 3 + 3);
  return {
    y: body_pos[b * 3 + 1] + o[1],
    moved: Math.abs(body_pos[b * 3 + 1] - y_half),
    speed: Math.hypot(v[0], v[1], v[2]),
  };
}

// block type, x and z into the block, height of the surface there above the block start, what it is
const cases: [number, number, number, number, string][] = [
  [TRK_FREE, 0, 100, 0, 'free road rows'],
  [TRK_FREE, 15.2, 200, 2, 'free road kerb top'],
  [TRK_GRID, 0, 32, 0, 'grid tunnel floor'],
  [TRK_STAIRS, 0, 30, 0, 'stairs, first step'],
  [TRK_STAIRS, 0, 250, -12, 'stairs, fifth step'],
  [TRK_STAIRS, 0, 500, -24, 'stairs, last step'],
  [TRK_PENDULUMS, 0, 32, 0, 'pendulum tunnel floor'],
  [TRK_SPINNERS, 0, 64, 0, 'spinner tunnel floor'],
  [TRK_LIFTS, 0, 60, 0, 'lift block, first part'],
  [TRK_LIFTS, 0, 280, 16.95, 'lift block, second part'],
  [TRK_LIFTS, 0, 440, 21.15, 'lift block, third part'],
  [TRK_JUMP, 0, 60, -0.96, 'jump run-up'],
  [TRK_JUMP, 0, 150, 3.24, 'take-off ramp'], // R(6) - 0.96
  [TRK_JUMP, 0, 362, 4.2, 'landing ramp'], // R(6), mirrored ramp 1 placed 512 ahead
  [TRK_JUMP, 0, 450, 0, 'landing flat'],
  [TRK_JUMP, 18, 104.6, 2.6, 'side box by the ramp'],
];

describe('a dropped box comes to rest on every block type', () => {
  for (const [type, x, z, h, what] of cases) {
    test(`${what}`, () => {
      road_test_world();
      road_load_col_meshes();
      road_fill();
      road_race_enter();
      const slot = trk_ring.head;
      if (type !== TRK_FREE) expect(trk_blk_set_type(slot, type)).toBe(1);
      const y0 = trk_pt[slot * 511 * 3 + 1];
      const r = drop_box(x, y0, z, h + 8);
      expect(r.speed).toBeLessThan(0.2);
      expect(r.moved).toBeLessThan(0.05);
      // resting on the surface: the box centre half a unit above it, give or take the slope
      expect(r.y - y0).toBeGreaterThan(h - 0.5);
      expect(r.y - y0).toBeLessThan(h + 2);
    });
  }
});
