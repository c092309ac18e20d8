// Static collision for the three blocks nearest the player, and the
// spinners of the spinner blocks.
//
// trk_blk_stream gives every block at ring positions 0-2 that has none yet
// its static colliders (terrain patches over a free block's collision rows;
// placed collision meshes and, on the jump block, boxes, all offset from the
// block's first sample in physics space), and takes them from blocks at
// positions 3-5. Entry 0's collider id 65535 marks a block without
// colliders, so streaming twice changes nothing.
import {
  COL_LANDING, COL_RAMP_0, COL_RAMP_1, COL_RAMP_2, COL_RING, COL_TUNNEL_A, COL_TUNNEL_B0, COL_TUNNEL_B1,
  COL_TUNNEL_B2, COL_TUNNEL_C, COL_TUNNEL_D, COL_TUNNEL_E, COL_TUNNEL_E1, COL_TUNNEL_E2,
} from '../physics/col_mesh';
import {
  MAT_ROAD, MAT_SPINNER_BLOCK, body_ang_vel, body_views, phys_body_set_pose, phys_origin, phys_sshape_box_new,
  phys_sshape_grid_add, phys_sshape_grid_del, phys_sshape_new, phys_sshape_terrain_new, sshape_owner,
} from '../physics/physics';
import {
  TRK_FREE, TRK_GRID, TRK_JUMP, TRK_LIFTS, TRK_PENDULUMS, TRK_SPINNERS, TRK_STAIRS,
} from '../core/world_tables';
import { TRK_SPINNER_FAC } from './road_data';
import { TRK_BLK_SAMPLES, TRK_NONE, TRK_SLOTS, trk_blk, trk_pt, trk_ring_pos } from './ring';

const fr = Math.fround;

/** Static colliders each shaped type gets (its n_col); index = block type. */
export const TRK_TYPE_COLLIDERS: readonly number[] = [0, 8, 3, 8, 4, 3, 13];

export class trk_spinner_rec {
  /** rotation as drawn (x, y, z, w), written by the world draw */
  readonly rot = new Float32Array([0, 0, 0, 1]);
  /** set from the builder's spin speed when the block is built */
  speed = 0;
  /** rigid body, 65535 none; made and freed by the world draw */
  body = TRK_NONE;
}

export const TRK_SPINNER_COUNT = 24;
export const trk_spinner: readonly trk_spinner_rec[] = Array.from({ length: TRK_SPINNER_COUNT }, () => new trk_spinner_rec());

// Jump block boxes, entries 7-12: centre offset, half extents, rotation about z (x, y, z, w).
const JUMP_BOX: readonly (readonly number[])[] = [
  [-18, 0, 104.6, 2.33, 2.6, 10.65, 0, 0, 0, 1],
  [18, 0, 104.6, 2.33, 2.6, 10.65, 0, 0, 0, 1],
  [-20.8, 7.2, 104.6, 1.0, 5.4, 6.5, 0, 0, 0.18886, 0.982],
  [20.8, 7.2, 104.6, 1.0, 5.4, 6.5, 0, 0, -0.18886, 0.982],
  [-23.4, 17.5, 105.1, 2.0, 5.5, 5.0, 0, 0, -0.18886, 0.982],
  [23.4, 17.5, 105.1, 2.0, 5.5, 5.0, 0, 0, 0.18886, 0.982],
];

// Placed meshes of the jump block, entries 0-6: mesh record, offset.
const JUMP_MESH: readonly (readonly number[])[] = [
  [COL_RAMP_0, 0, 0, 0],
  [COL_RAMP_1, 0, 0, 0],
  [COL_LANDING, 0, 0, 512],
  [COL_RAMP_2, 0, 0, 392],
  [COL_RING, -11, 33, 320],
  [COL_RING, 0, 37.5, 256],
  [COL_RING, 11, 33, 320],
];

const S = new Float32Array(3);
const box_pos = new Float32Array(3);
const box_half = new Float32Array(3);
const box_rot = new Float32Array(4);

function place_mesh(slot: number, entry: number, mesh: number, dx: number, dy: number, dz: number, mat: number): void {
  const id = phys_sshape_new(mesh, fr(S[0] + dx), fr(S[1] + dy), fr(S[2] + dz), mat);
  phys_sshape_grid_add(id);
  trk_blk[slot].col[entry].sshape = id;
}

/** Makes the static colliders of the block in `slot` by its type (entries must hold none). */
export function trk_blk_colliders_make(slot: number): void {
  const blk = trk_blk[slot];
  const p = slot * TRK_BLK_SAMPLES * 3;
  const o = phys_origin.offset;
  S[0] = fr(trk_pt[p] - o[0]);
  S[1] = fr(trk_pt[p + 1] - o[1]);
  S[2] = fr(trk_pt[p + 2] - o[2]);
  let n = 0;
  switch (blk.type) {
    case TRK_FREE:
      n = blk.n_col;
      for (let i = 0; i < n; i++) {
        const e = blk.col[i];
        e.sshape = phys_sshape_terrain_new(e.first, e.count & 0x7fff, e.nrm);
      }
      break;
    case TRK_GRID:
      n = 8;
      for (let k = 0; k < 8; k++) place_mesh(slot, k, COL_TUNNEL_A, 0, 0, 64 * k, MAT_ROAD);
      break;
    case TRK_STAIRS:
      n = 3;
      place_mesh(slot, 0, COL_TUNNEL_B0, 0, 0, 0, MAT_ROAD);
      place_mesh(slot, 1, COL_TUNNEL_B1, 0, 0, 0, MAT_ROAD);
      place_mesh(slot, 2, COL_TUNNEL_B2, 0, 0, 0, MAT_ROAD);
      break;
    case TRK_PENDULUMS:
      n = 8;
      for (let k = 0; k < 8; k++) place_mesh(slot, k, COL_TUNNEL_C, 0, 0, 64 * k, MAT_ROAD);
      break;
    case TRK_SPINNERS:
      n = 4;
      for (let k = 0; k < 4; k++) place_mesh(slot, k, COL_TUNNEL_D, 0, 0, 128 * k, MAT_SPINNER_BLOCK);
      break;
    case TRK_LIFTS:
      n = 3;
      place_mesh(slot, 0, COL_TUNNEL_E, 0, 0, 0, MAT_ROAD);
      place_mesh(slot, 1, COL_TUNNEL_E1, 0, 0, 140, MAT_ROAD);
      place_mesh(slot, 2, COL_TUNNEL_E2, 0, 0, 310, MAT_ROAD);
      break;
    case TRK_JUMP:
      n = 13;
      for (let k = 0; k < JUMP_MESH.length; k++) {
        const j = JUMP_MESH[k];
        place_mesh(slot, k, j[0], j[1], j[2], j[3], MAT_ROAD);
      }
      for (let k = 0; k < JUMP_BOX.length; k++) {
        const b = JUMP_BOX[k];
        box_pos[0] = fr(S[0] + b[0]);
        box_pos[1] = fr(S[1] + b[1]);
        box_pos[2] = fr(S[2] + b[2]);
        box_half[0] = b[3];
        box_half[1] = b[4];
        box_half[2] = b[5];
        box_rot[0] = b[6];
        box_rot[1] = b[7];
        box_rot[2] = b[8];
        box_rot[3] = b[9];
        const id = phys_sshape_box_new(box_rot, box_pos, box_half, MAT_ROAD);
        phys_sshape_grid_add(id);
        blk.col[7 + k].sshape = id;
      }
      break;
    default:
      break;
  }
  blk.n_col = n;
  for (let i = 0; i < n; i++) {
    const id = blk.col[i].sshape;
    if (id !== TRK_NONE) sshape_owner[id] = slot;
  }
}

/** Releases a block's colliders: every entry in use gets 65535. */
export function trk_blk_colliders_free(slot: number): void {
  const blk = trk_blk[slot];
  if (blk.col[0].sshape === TRK_NONE) return;
  for (let i = 0; i < blk.n_col; i++) {
    phys_sshape_grid_del(blk.col[i].sshape);
    blk.col[i].sshape = TRK_NONE;
  }
}

/** Colliders for the blocks at ring positions 0-2, none for the others. */
export function trk_blk_stream(): void {
  for (let k = 0; k < TRK_SLOTS; k++) {
    const blk = trk_blk[k];
    const near = trk_ring_pos(k) < 3;
    if (near && blk.col[0].sshape === TRK_NONE) trk_blk_colliders_make(k);
    else if (!near && blk.col[0].sshape !== TRK_NONE) {
      trk_blk_colliders_free(k);
      blk.n_col = 0;
    }
  }
}

const spin_q = new Float32Array(4);
const spin_clock = new Float32Array(1);

/** Turns spinner `i`'s body to its angle at physics time `clock` (seconds, single precision); nothing without a body. */
export function trk_spinner_upd(i: number, clock: number): void {
  spin_clock[0] = clock;
  trk_spinner_upd_of(i, spin_clock, 0);
}

/**
 * `trk_spinner_upd` at the physics time in `clock[at]`: the step hands its
 * clock table over (a loose double passed through its link would be boxed
 * on every call).
 */
export function trk_spinner_upd_of(i: number, clock: Float32Array, at: number): void {
  const sp = trk_spinner[i];
  const b = sp.body;
  if (b === TRK_NONE) return;
  const w = fr(sp.speed * TRK_SPINNER_FAC[i & 3]);
  const th = clock[at] * w;
  spin_q[0] = 0;
  spin_q[1] = 0;
  spin_q[2] = fr(Math.sin(th / 2));
  spin_q[3] = fr(Math.cos(th / 2));
  // Queued while the collide pass holds the lock; otherwise re-gridded at once.
  phys_body_set_pose(b, body_views[b].pos, spin_q);
  body_ang_vel[b * 3] = 0;
  body_ang_vel[b * 3 + 1] = 0;
  body_ang_vel[b * 3 + 2] = w;
}

/**
 * Gives a finished block another type (the race start turning flat title
 * blocks into flat-profile shapes). A block at ring positions 0-2 loses the
 * colliders of its old type and gets those of the new one at once, so it
 * never collides as one shape while drawn as another; elsewhere the block
 * simply waits for streaming. The collision-row entries of a former free
 * block are dropped with its colliders. Returns 0 for a bad slot or type.
 */
export function trk_blk_set_type(slot: number, type: number): number {
  if (!(slot >= 0 && slot < TRK_SLOTS) || !(type > TRK_FREE && type < TRK_TYPE_COLLIDERS.length)) return 0;
  const blk = trk_blk[slot];
  trk_blk_colliders_free(slot);
  for (let i = 0; i < blk.col.length; i++) blk.col[i].first = TRK_NONE;
  blk.col[0].sshape = TRK_NONE;
  blk.type = type;
  blk.n_col = TRK_TYPE_COLLIDERS[type];
  trk_blk_stream();
  return 1;
}
