// The block builder: a state machine that makes one road block over 27
// calls, one state per call (the sampling state takes 16 calls of 32
// samples), so no frame pays for more than 32 samples, one upload or one
// content placement.
//
//   0 start     start test; ring advance, slot release, shape choice
//   1 sample    32 samples per call, 512 in all
//   2 index     the shared index list (first block of a run)
//   3 uv        texture coordinates
//   4 upload    GL upload (free blocks)
//   5 collide   block colliders (race state only)
//   6 lamps     lamp points and flags
//   7, 10       pauses
//   8 strip     speed strip
//   9 content   content function, spinner speeds
//   11 finish   ready, back to 0, spinner speed step
//
// Shapes: a run starts with three free blocks; then each shape 1-6 of a
// shuffled bag is followed by 2 or 3 free blocks. The title drive builds
// free blocks only, every second one flat. The choice is made one block
// ahead, so the free road can straighten out before a shaped block.
import { APP_RACE, app_state } from '../core/app_state';
import { fn_call1 } from '../core/fn_table';
import { rng_draw } from '../core/rng';
import { GM_TITLE, run_state } from '../core/run_state';
import {
  SLOT_TRK_PROF_FLAT, SLOT_TRK_PT_GEN,
} from '../core/fn_table';
import { TRK_FREE, TRK_LIFTS, TRK_SPINNERS, trk_shape_fn } from '../core/world_tables';
import { phys_sshape_grid_del, phys_strip_normals } from '../physics/physics';
import {
  TRK_BLK_GEN, TRK_BLK_SAMPLES, TRK_BS_COLLIDE, TRK_BS_CONTENT, TRK_BS_FINISH, TRK_BS_INDEX, TRK_BS_LAMPS,
  TRK_BS_PAUSE_A, TRK_BS_PAUSE_B, TRK_BS_SAMPLE, TRK_BS_START, TRK_BS_STRIP, TRK_BS_UPLOAD, TRK_BS_UV, TRK_NONE,
  TRK_SAMPLES, TRK_SLOTS, trk_blk, trk_blk_start_z, trk_centre_at, trk_cl_out, trk_gen, trk_lamp, trk_lamp_on,
  trk_player, trk_pt, trk_pt_right, trk_pt_up, trk_ring,
} from './ring';
import { trk_index_build, trk_mesh_upload, trk_row_step, trk_sect_add, trk_sect_in, trk_uv_fill } from './road_mesh';
import { TRK_TYPE_COLLIDERS, trk_blk_stream, trk_spinner } from './stream';
import { trk_coin_row } from './content';
import { trk_strip, trk_strip_place } from './strips';

const fr = Math.fround;

/** Exchanges two bag entries per swap, three swaps, two draws each. */
export function trk_bag_shuffle(): void {
  const bag = trk_ring.bag;
  for (let k = 0; k < 3; k++) {
    const a = rng_draw() % 6;
    const b = rng_draw() % 6;
    const t = bag[a];
    bag[a] = bag[b];
    bag[b] = t;
  }
}

function in_race(): boolean {
  return app_state.cur === APP_RACE;
}

function build_start(): void {
  const r = trk_ring;
  const pl = trk_player;
  if (pl.race_going_fwd === 0 || pl.trk_player_pt < 7) return;
  // a whole quotient of two small whole numbers: | 0 keeps it an integer
  let b = r.lag + (((pl.trk_player_pt - 7) / TRK_BLK_SAMPLES) | 0);
  if (r.head > 3 && b < 2) b += 6;
  if (!(b > r.head)) return;
  r.blocks_built = (r.blocks_built + 1) & 0xffff;
  let f: number;
  if (r.init_fill !== 0) {
    r.slot = (r.slot + 1) & 0xffff;
    f = 512 * r.slot;
  } else {
    r.head += 1;
    r.pt_off += TRK_BLK_SAMPLES;
    r.origin_z = fr(r.origin_z + 512);
    r.slot = (r.head + 5) % TRK_SLOTS;
    f = 2560;
    if (r.head === TRK_SLOTS) {
      r.head = 0;
      r.pt_off = 0;
    }
  }
  const slot = r.slot;
  const blk = trk_blk[slot];
  trk_gen.steps = 0;
  r.row_open = 0;
  // release the slot's old colliders
  for (let i = 0; i < blk.col.length; i++) blk.col[i].first = TRK_NONE;
  if (blk.col[0].sshape !== TRK_NONE) {
    for (let i = 0; i < blk.n_col; i++) {
      phys_sshape_grid_del(blk.col[i].sshape);
      blk.col[i].sshape = TRK_NONE;
    }
  }
  blk.n_col = 0;
  r.mesh_vtx = 0;
  r.samples_left = TRK_BLK_GEN;
  r.last_row_k = TRK_BLK_GEN;
  r.last_sample.u = 0;
  const prev_shape = r.cur_shape;
  r.cur_shape = r.next_shape;
  r.blk_z = fr(r.origin_z + f);
  r.calm = prev_shape === TRK_LIFTS || r.blocks_built === 1 ? 1 : 0;
  // one block of look-ahead
  const flat_now = r.next_flat;
  if (r.free_run > 0) {
    r.free_run -= 1;
    r.next_shape = 0;
  } else if (run_state.game_mode !== GM_TITLE) {
    r.next_flat = 0;
    r.next_shape = r.bag[r.bag_pos];
    r.bag_pos += 1;
    if (r.bag_pos > 5) {
      r.bag_pos = 0;
      trk_bag_shuffle();
    }
    r.free_run = (rng_draw() & 128) !== 0 ? 3 : 2;
  } else {
    r.next_shape = 0;
    r.next_flat = (r.blocks_built & 1) === 1 ? 1 : 0;
  }
  blk.flat = 0;
  blk.ready = 0;
  const d = trk_gen.dir;
  if (r.cur_shape === TRK_FREE) {
    if (flat_now !== 0) {
      r.centre_fn = SLOT_TRK_PROF_FLAT;
      d[0] = 0;
      d[1] = 0;
      d[2] = 1;
      blk.flat = 1;
    } else {
      r.centre_fn = SLOT_TRK_PT_GEN;
    }
  } else {
    r.centre_fn = trk_shape_fn[r.cur_shape * 2];
    d[0] = 0;
    d[1] = 0;
    d[2] = 1;
  }
  trk_gen.start.set(trk_gen.pos);
  blk.hoop_bits = 0;
  blk.type = r.cur_shape;
  r.state = TRK_BS_SAMPLE;
}

function build_samples(): void {
  const r = trk_ring;
  const slot = r.slot;
  const ls = r.last_sample;
  const out = trk_cl_out;
  const free = r.cur_shape === TRK_FREE;
  const base = slot * TRK_BLK_SAMPLES;
  for (let n = 0; n < 32 && r.samples_left > 0; n++) {
    const e = TRK_BLK_GEN - r.samples_left;
    let x: number, y: number, u: number, tx: number, ty: number, tz: number;
    if (e === 0) {
      x = ls.x;
      y = ls.y;
      u = 0;
      out.up.set(ls.up);
      out.right.set(ls.right);
      // tangent R x U
      const R = ls.right, U = ls.up;
      tx = fr(fr(R[1] * U[2]) - fr(R[2] * U[1]));
      ty = fr(fr(R[2] * U[0]) - fr(R[0] * U[2]));
      tz = fr(fr(R[0] * U[1]) - fr(R[1] * U[0]));
    } else {
      u = fr(fr(e / 511) * 512);
      out.pos[2] = u;
      out.bank = r.bank;
      // the slot reads the last sample (ls) from the ring
      fn_call1(r.centre_fn, 0);
      r.bank = out.bank;
      x = out.pos[0];
      y = out.pos[1];
      tx = fr(x - ls.x);
      ty = fr(y - ls.y);
      tz = fr(u - ls.u);
      ls.x = x;
      ls.y = y;
      ls.u = u;
      ls.right.set(out.right);
      ls.up.set(out.up);
    }
    // The 512th sample belongs to the next slot's first. Outside the fill that
    // slot is the head block, whose own first sample must stay.
    const idx = base + e;
    if (idx < TRK_SAMPLES && (e < TRK_BLK_SAMPLES || r.init_fill !== 0)) {
      trk_pt[idx * 3] = x;
      trk_pt[idx * 3 + 1] = y;
      trk_pt[idx * 3 + 2] = fr(r.blk_z + u);
      trk_pt_up.set(out.up, idx * 3);
      trk_pt_right.set(out.right, idx * 3);
    }
    if (free) {
      const si = trk_sect_in;
      si[0] = x;
      si[1] = y;
      si[2] = u;
      si[3] = tx;
      si[4] = ty;
      si[5] = tz;
      trk_sect_add(e, out.up, out.right);
      trk_row_step(slot, e);
    }
    r.samples_left -= 1;
  }
  if (r.samples_left > 0) return;
  const blk = trk_blk[slot];
  if (free) {
    if (r.row_open !== 0) phys_strip_normals(blk, r.samples_left);
  } else {
    blk.col[0].sshape = TRK_NONE;
    blk.n_col = TRK_TYPE_COLLIDERS[r.cur_shape];
  }
  r.state = TRK_BS_INDEX;
}

/** Lamps at samples 0, 63, ... 447 of the block, 1.2 below the centre line. */
function build_lamps(): void {
  const r = trk_ring;
  const slot = r.slot;
  for (let i = 0; i < 8; i++) {
    const s = slot * TRK_BLK_SAMPLES + (i === 0 ? 0 : 64 * i - 1);
    const l = (slot * 8 + i) * 3;
    trk_lamp[l] = trk_pt[s * 3];
    trk_lamp[l + 1] = fr(trk_pt[s * 3 + 1] - 1.2);
    trk_lamp[l + 2] = trk_pt[s * 3 + 2];
  }
  if (r.cur_shape !== TRK_LIFTS) {
    if (r.lamp0_off !== 0) {
      trk_lamp_on[slot * 8] = 0;
      r.lamp0_off = 0;
    } else {
      trk_lamp_on[slot * 8] = 1;
    }
    for (let i = 1; i < 8; i++) trk_lamp_on[slot * 8 + i] = 1;
  } else {
    trk_lamp_on[slot * 8 + 5] = 0;
    r.lamp0_off = 1;
  }
}

const strip_at = new Float32Array(3);

function build_strip(): void {
  const r = trk_ring;
  if (!(r.blocks_built > r.content_from + 1)) return;
  const slot = r.slot;
  if (r.cur_shape !== TRK_FREE) {
    trk_strip[slot].active = 0;
    return;
  }
  const r1 = rng_draw();
  const r2 = rng_draw();
  const z = fr(trk_blk_start_z(slot) + fr(fr(0.0625 + fr(fr(0.6 * (r1 % 65536)) / 65535)) * 512));
  const v = r2 % 65536;
  const lateral = v < 21845 ? -5.76 : v < 43690 ? 5.76 : 0;
  trk_centre_at(z, strip_at, 0);
  trk_strip_place(slot, fr(strip_at[0] + lateral), z, lateral);
}

function build_content(): void {
  const r = trk_ring;
  const slot = r.slot;
  if (run_state.game_mode !== GM_TITLE && r.blocks_built > r.content_from) {
    trk_coin_row[slot].active = 0;
    const c = trk_shape_fn[r.cur_shape * 2 + 1];
    if (c !== 0) fn_call1(c, slot);
  }
  if (r.cur_shape === TRK_SPINNERS) {
    for (let j = 0; j < 4; j++) trk_spinner[slot * 4 + j].speed = r.spin_speed;
  }
}

/** One step of the block builder. */
export function trk_blk_build(): void {
  const r = trk_ring;
  switch (r.state) {
    case TRK_BS_START:
      build_start();
      return;
    case TRK_BS_SAMPLE:
      build_samples();
      return;
    case TRK_BS_INDEX:
      if (r.idx_lod0 === 0) trk_index_build();
      r.state = TRK_BS_UV;
      return;
    case TRK_BS_UV:
      if (r.cur_shape === TRK_FREE) trk_uv_fill();
      r.state = TRK_BS_UPLOAD;
      return;
    case TRK_BS_UPLOAD:
      if (r.cur_shape === TRK_FREE) trk_mesh_upload(r.slot);
      r.state = TRK_BS_COLLIDE;
      return;
    case TRK_BS_COLLIDE:
      if (in_race()) trk_blk_stream();
      r.state = TRK_BS_LAMPS;
      return;
    case TRK_BS_LAMPS:
      build_lamps();
      r.state = TRK_BS_PAUSE_A;
      return;
    case TRK_BS_PAUSE_A:
      r.state = TRK_BS_PAUSE_B;
      return;
    case TRK_BS_PAUSE_B:
      r.state = TRK_BS_STRIP;
      return;
    case TRK_BS_STRIP:
      build_strip();
      r.state = TRK_BS_CONTENT;
      return;
    case TRK_BS_CONTENT:
      build_content();
      r.state = TRK_BS_FINISH;
      return;
    case TRK_BS_FINISH:
      trk_blk[r.slot].ready = 1;
      r.state = TRK_BS_START;
      if (in_race()) r.spin_speed = fr(r.spin_speed + 0.0625);
      return;
    default:
      r.state = TRK_BS_START;
      return;
  }
}
