// The physics benchmark's scenes, told in a form every engine can build:
// static boxes, static triangle soups and dynamic boxes, all in our physics
// space (y up, gravity 9.8 down). Ours builds its world by its own makers
// and the scene functions here; the peers build theirs from the description.
//
// floor: a static floor box of half extents (40, 0.5, 40) at (80, 0.5, 128)
//   and 200 unit boxes on a 20 x 10 lattice 3 apart over it at seeded
//   heights in [2, 100].
// pile: 120 boxes of seeded sizes (half extents 0.25 to 0.85), turns and
//   masses dropped over the same floor in a column of 8 x 8, so that they
//   land on each other and come to rest in a heap.
// road: six road blocks from the road generator (seed 1, the new-run fill
//   and six blocks of a race: free, tunnel grid, free, free, stairs tunnel,
//   free), their collision rows and placed collision meshes as static
//   geometry, with 16 car-sized and 60 prop-sized boxes dropped onto the
//   stretch where free road runs into the tunnel and sliding along it.
import {
  body_lin_vel, body_pos, COL_TRI_F, col_mesh_tab, phys_body_box_new, phys_body_set_pose, phys_link, phys_origin_rebase, phys_sshape_pool, SSHAPE_BOX, SSHAPE_FREE,
  SSHAPE_MESH, SSHAPE_TERRAIN, sshape_first_vtx, sshape_half_ext, sshape_mesh, sshape_pos, sshape_rot, sshape_type,
  sshape_vtx_count,
} from '../src/physics/physics';
import { phys_cb_reset } from '../src/physics/collide';
import { GM_RACE } from '../src/core/run_state';
import { TRK_BLK_SAMPLES, TRK_SLOTS, trk_blk, trk_pt } from '../src/road/ring';
import { trk_blk_colliders_make } from '../src/road/stream';
import { road_drive, road_fill, road_load_col_meshes, road_race_enter, road_test_world } from '../test/kits/road';
import {
  BENCH_BOXES, BENCH_FRICTION, BENCH_RESTITUTION, bench_lattice, bench_scene, floor_world, resting,
} from './phys_scenes';

export type vec3 = [number, number, number];
export type quat = [number, number, number, number];

export interface desc_box {
  half: vec3;
  pos: vec3;
  rot: quat;
}

export interface desc_body extends desc_box {
  vel: vec3;
  mass: number;
  friction: number;
  restitution: number;
}

export interface scene_desc {
  name: string;
  /** static oriented boxes */
  boxes: desc_box[];
  /** static triangle soups, 9 floats (three corners) per triangle */
  meshes: Float32Array[];
  bodies: desc_body[];
  /** whether a body at (x, y, z) moving at `speed` counts as at rest */
  rest(x: number, y: number, z: number, speed: number): boolean;
  /** builds our world for the scene (the bodies in description order from index 0) */
  build_ours(): void;
}

const ID: quat = [0, 0, 0, 1];
const FLOOR: desc_box = { half: [40, 0.5, 40], pos: [80, 0.5, 128], rot: ID };

function seeded(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 16807) % 2147483647;
    return s / 2147483647;
  };
}

function unit_quat(r: () => number): quat {
  const q: quat = [r() - 0.5, r() - 0.5, r() - 0.5, r() - 0.5];
  const l = Math.hypot(...q);
  return [q[0] / l, q[1] / l, q[2] / l, q[3] / l];
}

/** Our bodies of a description, made in order, awake, with their velocities. */
function make_bodies(bodies: readonly desc_body[]): void {
  for (const d of bodies) {
    const b = phys_body_box_new(d.half[0], d.half[1], d.half[2], d.restitution, d.mass, d.friction);
    phys_body_set_pose(b, d.pos, d.rot);
    body_lin_vel[b * 3] = d.vel[0];
    body_lin_vel[b * 3 + 1] = d.vel[1];
    body_lin_vel[b * 3 + 2] = d.vel[2];
  }
}

// ---------------------------------------------------------------------------

export function floor_desc(): scene_desc {
  const p = bench_lattice();
  const bodies: desc_body[] = [];
  for (let k = 0; k < BENCH_BOXES; k++)
    bodies.push({
      half: [0.5, 0.5, 0.5], pos: [p[k * 3], p[k * 3 + 1], p[k * 3 + 2]], rot: ID, vel: [0, 0, 0],
      mass: 1, friction: BENCH_FRICTION, restitution: BENCH_RESTITUTION,
    });
  return { name: 'floor', boxes: [FLOOR], meshes: [], bodies, rest: resting, build_ours: bench_scene };
}

export const PILE_BOXES = 120;

export function pile_desc(): scene_desc {
  const r = seeded(4711);
  const bodies: desc_body[] = [];
  for (let k = 0; k < PILE_BOXES; k++) {
    const half: vec3 = [0.25 + 0.6 * r(), 0.25 + 0.6 * r(), 0.25 + 0.6 * r()];
    const mass = Math.fround(8 * half[0] * half[1] * half[2] * (0.5 + r()));
    const pos: vec3 = [76 + 8 * r(), 2.5 + 0.9 * k, 124 + 8 * r()];
    bodies.push({
      half, pos, rot: unit_quat(r), vel: [0, 0, 0], mass, friction: 0.3 + 0.4 * r(), restitution: 0.1 + 0.2 * r(),
    });
  }
  const d: scene_desc = {
    name: 'pile',
    boxes: [FLOOR],
    meshes: [],
    bodies,
    rest: (_x, _y, _z, speed) => speed < 0.5,
    build_ours() {
      floor_world();
      make_bodies(d.bodies);
    },
  };
  return d;
}

// ---------------------------------------------------------------------------
// The road

/** The render position of the road's centre at a distance `z` along it, and its up vector's y (flatness). */
function road_at(z: number): vec3 {
  let best = 0, bd = Infinity;
  for (let s = 0; s < TRK_SLOTS * TRK_BLK_SAMPLES; s++) {
    const d = Math.abs(trk_pt[s * 3 + 2] - z);
    if (d < bd) {
      bd = d;
      best = s;
    }
  }
  return [trk_pt[best * 3], trk_pt[best * 3 + 1], trk_pt[best * 3 + 2]];
}

/** Where the bodies go: render z of the physics box's near end, chosen at the end of the first block. */
const ROAD_FROM_Z = 3456;

/** Builds the six blocks, every block's colliders, and moves physics space over the chosen stretch. */
function road_world(): void {
  road_test_world();
  road_load_col_meshes();
  road_fill();
  road_race_enter(GM_RACE);
  road_drive(6);
  for (let k = 0; k < TRK_SLOTS; k++) if (trk_blk[k].col[0].sshape === 65535) trk_blk_colliders_make(k);
  phys_cb_reset();
  // the floating origin puts the player's render position at physics
  // (80, 64, 128): stand a stand-in player on the road 128 into the stretch
  const p = road_at(ROAD_FROM_Z + 128);
  const pose = new Float32Array(12);
  pose[3] = p[0];
  pose[7] = p[1];
  pose[11] = p[2];
  phys_link.car0 = { pose };
  phys_origin_rebase();
}

function tri_push(out: number[], v: Float32Array, a: number, b: number, c: number): void {
  for (const i of [a, b, c]) out.push(v[i * 3], v[i * 3 + 1], v[i * 3 + 2]);
}

/** Our static colliders as boxes and triangle soups (physics space): terrain quads and walls, placed meshes. */
function road_statics(): { boxes: desc_box[]; meshes: Float32Array[] } {
  const boxes: desc_box[] = [];
  const meshes: Float32Array[] = [];
  const v = phys_link.trk_vtx;
  const w = new Float32Array(12);
  for (let s = 0; s < phys_sshape_pool.bump_count; s++) {
    const t = sshape_type[s];
    if (t === SSHAPE_FREE) continue;
    if (t === SSHAPE_BOX) {
      boxes.push({
        half: [sshape_half_ext[s * 3], sshape_half_ext[s * 3 + 1], sshape_half_ext[s * 3 + 2]],
        pos: [sshape_pos[s * 3], sshape_pos[s * 3 + 1], sshape_pos[s * 3 + 2]],
        rot: [sshape_rot[s * 4], sshape_rot[s * 4 + 1], sshape_rot[s * 4 + 2], sshape_rot[s * 4 + 3]],
      });
    } else if (t === SSHAPE_MESH) {
      const m = col_mesh_tab[sshape_mesh[s]];
      if (m.tri_count === 0) continue;
      const out = new Float32Array(m.tri_count * 9);
      for (let i = 0; i < m.tri_count; i++)
        for (let k = 0; k < 9; k++) out[i * 9 + k] = m.tris[i * COL_TRI_F + k] + sshape_pos[s * 3 + (k % 3)];
      meshes.push(out);
    } else if (t === SSHAPE_TERRAIN) {
      const rows = (sshape_vtx_count[s] / 6) | 0;
      const f = sshape_first_vtx[s];
      const out: number[] = [];
      for (let r = 0; r + 1 < rows; r++) {
        const r0 = f + r * 6, r1 = r0 + 6;
        for (let q = 0; q < 5; q++) {
          tri_push(out, v, r0 + q, r0 + q + 1, r1 + q);
          tri_push(out, v, r1 + q, r0 + q + 1, r1 + q + 1);
        }
        // the walls 4 deep under both outer edges
        for (const [a, b] of [[r0, r1], [r1 + 5, r0 + 5]]) {
          for (let k = 0; k < 3; k++) {
            w[k] = v[a * 3 + k];
            w[3 + k] = v[b * 3 + k];
          }
          w[6] = w[3]; w[7] = w[4] - 4; w[8] = w[5];
          w[9] = w[0]; w[10] = w[1] - 4; w[11] = w[2];
          out.push(w[0], w[1], w[2], w[3], w[4], w[5], w[6], w[7], w[8]);
          out.push(w[0], w[1], w[2], w[6], w[7], w[8], w[9], w[10], w[11]);
        }
      }
      meshes.push(Float32Array.from(out));
    }
  }
  return { boxes, meshes };
}

export const ROAD_CARS = 16;
export const ROAD_PROPS = 60;

function road_bodies(): desc_body[] {
  const r = seeded(2027);
  const o = phys_link.car0.pose;
  // render to physics: the player stands at physics (80, 64, 128)
  const dx = 80 - o[3], dy = 64 - o[7], dz = 128 - o[11];
  const bodies: desc_body[] = [];
  for (let k = 0; k < ROAD_CARS; k++) {
    const z = ROAD_FROM_Z + 60 + 40 * (k >> 2) + 6 * r();
    const c = road_at(z);
    bodies.push({
      half: [0.95, 0.6, 2.1],
      pos: [c[0] + dx - 7.5 + 5 * (k & 3), c[1] + dy + 1.2 + 2 * r(), c[2] + dz],
      rot: ID,
      vel: [2 * (r() - 0.5), 0, 12 + 14 * r()],
      mass: 2000, friction: 0.5, restitution: 0.125,
    });
  }
  for (let k = 0; k < ROAD_PROPS; k++) {
    const z = ROAD_FROM_Z + 40 + 560 * r();
    const c = road_at(z);
    const h = 0.3 + 0.3 * r();
    bodies.push({
      half: [h, 0.3 + 0.6 * r(), h],
      pos: [c[0] + dx + 20 * (r() - 0.5), c[1] + dy + 1 + 5 * r(), c[2] + dz],
      rot: unit_quat(r),
      vel: [4 * (r() - 0.5), 0, 10 * r()],
      mass: 36 + 12 * r(), friction: 0.125 + 0.4 * r(), restitution: 0.24,
    });
  }
  return bodies;
}

export function road_desc(): scene_desc {
  road_world();
  const { boxes, meshes } = road_statics();
  const bodies = road_bodies();
  return {
    name: 'road',
    boxes,
    meshes,
    bodies,
    rest: (_x, _y, _z, speed) => speed < 0.5,
    build_ours() {
      road_world();
      make_bodies(bodies);
    },
  };
}

/** Bodies of our world (made in description order from index 0) at rest by the scene's rule. */
export function ours_rest_count(d: scene_desc): number {
  let n = 0;
  for (let b = 0; b < d.bodies.length; b++) {
    const v = Math.hypot(body_lin_vel[b * 3], body_lin_vel[b * 3 + 1], body_lin_vel[b * 3 + 2]);
    if (d.rest(body_pos[b * 3], body_pos[b * 3 + 1], body_pos[b * 3 + 2], v)) n++;
  }
  return n;
}
