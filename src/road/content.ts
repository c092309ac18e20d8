// Free-road content, placed once per free block right after it is built: a
// row of twelve coins, a group of smashable crates, one ramp and, from the
// ninth block of a race on, a pair of barriers across the road. Everything
// keeps clear of the speed strips and coin rows of the block and its two
// neighbours; the ramp keeps 9 away from crates, the barriers 42 from ramps.
// All choices are draws of the shared generator, in the order coin row (0 or
// 1 draw), crate search (1-64), ramp search (1-64), barrier search (0-64).
// Bodies and colliders come later, from the prop instance lists.
import { quat_from_mat3 } from '../core/gfx/gfx';
import { mdl_rec } from '../core/asset_rec';
import { rng_draw } from '../core/rng';
import { phys_prop_c_new } from '../physics/physics';
import { MDL_RAMP, OBST_TPL_6, OBST_TPL_9 } from './road_data';
import { TRK_BLK_SAMPLES, TRK_NONE, TRK_SLOTS, trk_blk_start_z, trk_centre_at, trk_pt, trk_pt_right, trk_pt_up, trk_ring } from './ring';
import { trk_probe, trk_probe_out } from './queries';
import { trk_strip } from './strips';
import { rec_shape } from '../core/rec_shape';

const fr = Math.fround;

export class trk_coin {
  /** centre, 1.36 above the ground */
  readonly pos = new Float32Array(3);
  fade_t = 0;
  taken = 0;
  to_hud = 0;
  paid = 0;
  /** coin flight record, written on collection */
  flight = 0;

  constructor() {
    rec_shape<trk_coin>(this, ['fade_t'], ['taken', 'to_hud', 'paid', 'flight']);
  }
}

export const TRK_ROW_COINS = 12;

export class trk_coin_row_rec {
  readonly coin: readonly trk_coin[] = Array.from({ length: TRK_ROW_COINS }, () => new trk_coin());
  spin = 0;
  active = 0;

  constructor() {
    rec_shape<trk_coin_row_rec>(this, ['spin'], ['active']);
  }
}

/** One coin row per block slot. */
export const trk_coin_row: readonly trk_coin_row_rec[] = Array.from({ length: TRK_SLOTS }, () => new trk_coin_row_rec());

export class trk_obst_rec {
  readonly rot_prev = new Float32Array([0, 0, 0, 1]);
  readonly rot = new Float32Array([0, 0, 0, 1]);
  readonly pos_prev = new Float32Array(3);
  readonly pos = new Float32Array(3);
  body = TRK_NONE;
  /** low 7 bits block slot; bit 7 visible in the last drawn frame */
  block = 0;
  hits = 0;
  hit_cool = 0;
}

export const TRK_PROP_MAX = 64;

/** Smashable obstacles, records 0 .. n - 1 with no gaps. */
export const trk_obst_tab = {
  n: 0,
  recs: Array.from({ length: TRK_PROP_MAX }, () => new trk_obst_rec()) as readonly trk_obst_rec[],
};

/** Copies every field of `s` into `d`, so a record moved down the table is the record that stood behind it. */
export function trk_obst_move(d: trk_obst_rec, s: trk_obst_rec): void {
  d.rot_prev.set(s.rot_prev);
  d.rot.set(s.rot);
  d.pos_prev.set(s.pos_prev);
  d.pos.set(s.pos);
  d.body = s.body;
  d.block = s.block;
  d.hits = s.hits;
  d.hit_cool = s.hit_cool;
}

export class trk_ramp_rec {
  /** 3 x 3 rows first; columns right, up, forward */
  readonly frame = new Float32Array(9);
  readonly rot = new Float32Array([0, 0, 0, 1]);
  readonly pos = new Float32Array(3);
  collider = TRK_NONE;
  block = 0;
  active = 0;
}

/** Ramps; slots are reused (first inactive), never packed. */
export const trk_ramp_tab = {
  n: 0,
  recs: Array.from({ length: TRK_PROP_MAX }, () => new trk_ramp_rec()) as readonly trk_ramp_rec[],
};

export class trk_barrier_rec {
  readonly frame = new Float32Array(9);
  readonly rot = new Float32Array([0, 0, 0, 1]);
  readonly pos = new Float32Array(3);
  collider = TRK_NONE;
  block = 0;
  active = 0;
  /** the beacon point 9 along the frame's up axis from pos */
  readonly top = new Float32Array(3);
  /** -7.5 left, +7.5 right */
  side = 0;
  passable = 0;
}

/** Barriers (filled by the physics' barrier spawner); `count` is the table's count. */
export const trk_barrier_tab = {
  count: 0,
  recs: Array.from({ length: TRK_PROP_MAX }, () => new trk_barrier_rec()) as readonly trk_barrier_rec[],
};

// ---------------------------------------------------------------------------

const probe = new trk_probe_out();
const cpt = new Float32Array(3);
const frame = new Float32Array(9);

function meets(lo: number, hi: number, s0: number, s1: number): boolean {
  return lo < s1 && hi > s0;
}

function meets_strip(slot: number, lo: number, hi: number): boolean {
  for (let d = -1; d <= 1; d++) {
    const st = trk_strip[(slot + d + TRK_SLOTS) % TRK_SLOTS];
    if (st.active !== 0 && meets(lo, hi, st.z0, st.z1)) return true;
  }
  return false;
}

/** Meets no active strip and no active coin row of the block and its neighbours. */
function clear(slot: number, lo: number, hi: number): boolean {
  if (meets_strip(slot, lo, hi)) return false;
  for (let d = -1; d <= 1; d++) {
    const row = trk_coin_row[(slot + d + TRK_SLOTS) % TRK_SLOTS];
    if (row.active !== 0 && meets(lo, hi, row.coin[0].pos[2], row.coin[TRK_ROW_COINS - 1].pos[2])) return false;
  }
  return true;
}

function near_slot(b: number, slot: number): boolean {
  return b === slot || b === (slot + 1) % TRK_SLOTS || b === (slot + TRK_SLOTS - 1) % TRK_SLOTS;
}

/** An obstacle of the block or its neighbours strictly inside (lo, hi) in z. */
function obst_inside(slot: number, lo: number, hi: number): boolean {
  const t = trk_obst_tab;
  for (let i = 0; i < t.n; i++) {
    const o = t.recs[i];
    if (!near_slot(o.block & 0x7f, slot)) continue;
    const z = o.pos[2];
    if (z > lo && z < hi) return true;
  }
  return false;
}

/** A ramp record (active or not) of the block or its neighbours strictly inside (lo, hi) in z. */
function ramp_inside(slot: number, lo: number, hi: number): boolean {
  const t = trk_ramp_tab;
  for (let i = 0; i < t.n; i++) {
    const r = t.recs[i];
    if (!near_slot(r.block, slot)) continue;
    const z = r.pos[2];
    if (z > lo && z < hi) return true;
  }
  return false;
}

/** The road frame at ring sample s: columns right, up, forward (rows first). */
function frame_at_sample(s: number): void {
  const a = s * 3;
  const b = ((s + 1) % (TRK_SLOTS * TRK_BLK_SAMPLES)) * 3;
  let fx = fr(trk_pt[b] - trk_pt[a]);
  let fy = fr(trk_pt[b + 1] - trk_pt[a + 1]);
  let fz = fr(trk_pt[b + 2] - trk_pt[a + 2]);
  const l = fr(Math.sqrt(fr(fr(fr(fx * fx) + fr(fy * fy)) + fr(fz * fz))));
  if (l > 0) {
    fx = fr(fx / l);
    fy = fr(fy / l);
    fz = fr(fz / l);
  } else {
    fx = 0;
    fy = 0;
    fz = 1;
  }
  const rx = trk_pt_right[a], ry = trk_pt_right[a + 1], rz = trk_pt_right[a + 2];
  const ux = fr(fr(fy * rz) - fr(fz * ry));
  const uy = fr(fr(fz * rx) - fr(fx * rz));
  const uz = fr(fr(fx * ry) - fr(fy * rx));
  frame[0] = rx; frame[1] = ux; frame[2] = fx;
  frame[3] = ry; frame[4] = uy; frame[5] = fy;
  frame[6] = rz; frame[7] = uz; frame[8] = fz;
}

/** The coin row of block `slot` (starting at world z `start`): the first strip-free window, one draw for its lane. */
export function trk_coin_row_place(slot: number, start: number): void {
  const row = trk_coin_row[slot];
  row.active = 0;
  const w = fr(start + 64);
  let ws = -1;
  for (let k = 0; k < 32; k++) {
    const lo = fr(w + 12 * k);
    if (!meets_strip(slot, lo, fr(lo + 78))) {
      ws = lo;
      break;
    }
  }
  if (ws < 0) return;
  row.active = 1;
  const v = rng_draw() % 65536;
  const lat = v < 21845 ? -3.6 : v < 43690 ? 3.6 : 0;
  for (let i = 0; i < TRK_ROW_COINS; i++) {
    const c = row.coin[i];
    const z = fr(ws + fr(6.5 * i));
    trk_centre_at(z, cpt, 0);
    const x = fr(cpt[0] + lat);
    trk_probe(probe, x, z);
    if (probe.valid !== 0) c.pos.set(probe.pos);
    else {
      c.pos[0] = x;
      c.pos[1] = cpt[1];
      c.pos[2] = cpt[2];
    }
    c.pos[1] = fr(c.pos[1] + 1.36);
    c.fade_t = 0;
    c.taken = 0;
    c.to_hud = 0;
    c.paid = 0;
  }
}

function obst_group_place(slot: number): void {
  const base = slot * TRK_BLK_SAMPLES;
  let best = 255;
  let best_up = 0;
  let found = -1;
  let accepted = 0;
  let last = 0;
  for (let t = 0; t < 64; t++) {
    last = rng_draw();
    const k = 18 + (last % 475);
    const z = trk_pt[(base + k) * 3 + 2];
    if (!clear(slot, fr(z - 0.5), fr(z + 0.5))) continue;
    accepted = 1;
    const uy = trk_pt_up[(base + k) * 3 + 1];
    if (uy > 0.998) {
      found = k;
      break;
    }
    if (uy > best_up) {
      best_up = uy;
      best = k;
    }
  }
  if (accepted === 0) return;
  const k = found >= 0 ? found : best;
  const six = (last & 256) !== 0;
  const double = (last & 768) === 768;
  let side = (last & 128) !== 0 ? 5.6 : -5.6;
  if (double) side = fr(side * 0.75);
  const tab = trk_obst_tab;
  if (tab.n >= TRK_PROP_MAX) return;
  const tpl = six ? OBST_TPL_6 : OBST_TPL_9;
  const c = (base + k) * 3;
  const cx = trk_pt[c], cy = trk_pt[c + 1], cz = trk_pt[c + 2];
  for (let pass = 0; pass < (double ? 2 : 1); pass++) {
    const sd = pass === 0 ? side : -side;
    for (let p = 0; p < tpl.length; p += 3) {
      if (tab.n >= TRK_PROP_MAX) return;
      const x = fr(fr(cx + sd) + tpl[p]);
      const z = fr(cz + tpl[p + 2]);
      trk_probe(probe, x, z);
      const y = probe.valid !== 0 ? fr(probe.pos[1] + tpl[p + 1]) : fr(cy + tpl[p + 1]);
      const o = tab.recs[tab.n++];
      o.pos[0] = x;
      o.pos[1] = y;
      o.pos[2] = z;
      o.pos_prev.set(o.pos);
      o.rot.set([0, 0, 0, 1]);
      o.rot_prev.set([0, 0, 0, 1]);
      o.body = TRK_NONE;
      o.block = (o.block & 0x80) | slot;
      o.hits = 0;
      o.hit_cool = 0;
    }
  }
}

function ramp_place(slot: number): void {
  const base = slot * TRK_BLK_SAMPLES;
  for (let t = 0; t < 64; t++) {
    const k = 18 + (rng_draw() % 475);
    const z = trk_pt[(base + k) * 3 + 2];
    const lo = fr(z - 9), hi = fr(z + 9);
    if (!clear(slot, lo, hi) || obst_inside(slot, lo, hi)) continue;
    const tab = trk_ramp_tab;
    let i = 0;
    while (i < tab.n && tab.recs[i].active !== 0) i++;
    if (i === tab.n) {
      if (tab.n >= TRK_PROP_MAX) return;
      tab.n++;
    }
    const r = tab.recs[i];
    frame_at_sample(base + k);
    r.frame.set(frame);
    quat_from_mat3(r.rot, r.frame);
    const c = (base + k) * 3;
    r.pos[0] = trk_pt[c];
    r.pos[1] = fr(trk_pt[c + 1] - mdl_rec.box[MDL_RAMP * 6 + 1]);
    r.pos[2] = trk_pt[c + 2];
    r.collider = TRK_NONE;
    r.block = slot;
    r.active = 1;
    return;
  }
}

function barrier_pair_place(slot: number): void {
  const base = slot * TRK_BLK_SAMPLES;
  for (let t = 0; t < 64; t++) {
    const k = 28 + (rng_draw() % 455);
    const z = trk_pt[(base + k) * 3 + 2];
    const lo = fr(z - 9), hi = fr(z + 9);
    if (!clear(slot, lo, hi) || obst_inside(slot, lo, hi) || ramp_inside(slot, fr(z - 42), fr(z + 42))) continue;
    frame_at_sample(base + k);
    const c = (base + k) * 3;
    const rx = trk_pt_right[c], ry = trk_pt_right[c + 1], rz = trk_pt_right[c + 2];
    const px = trk_pt[c], py = trk_pt[c + 1], pz = trk_pt[c + 2];
    phys_prop_c_new(fr(px - fr(7.5 * rx)), fr(py - fr(7.5 * ry)), fr(pz - fr(7.5 * rz)), frame, slot, -7.5);
    phys_prop_c_new(fr(px + fr(7.5 * rx)), fr(py + fr(7.5 * ry)), fr(pz + fr(7.5 * rz)), frame, slot, 7.5);
    return;
  }
}

/** Content function of the free road: fills block slot `slot` (0-5). */
export function trk_blk_fill(slot: number): void {
  if (!(slot >= 0 && slot < TRK_SLOTS)) return;
  const start = trk_blk_start_z(slot);
  trk_coin_row_place(slot, start);
  obst_group_place(slot);
  ramp_place(slot);
  const r = trk_ring;
  if (r.blocks_built > r.content_from + 8) barrier_pair_place(slot);
}

/** A new run: no obstacles, ramps or barriers; coin rows inactive. */
export function trk_content_reset(): void {
  trk_obst_tab.n = 0;
  for (const o of trk_obst_tab.recs) {
    o.rot_prev.fill(0);
    o.rot.fill(0);
    o.pos_prev.fill(0);
    o.pos.fill(0);
    o.body = 0;
    o.block = 0;
    o.hits = 0;
    o.hit_cool = 0;
  }
  trk_ramp_tab.n = 0;
  for (const r of trk_ramp_tab.recs) {
    r.frame.fill(0);
    r.rot.fill(0);
    r.pos.fill(0);
    r.collider = 0;
    r.block = 0;
    r.active = 0;
  }
  trk_barrier_tab.count = 0;
  for (const b of trk_barrier_tab.recs) {
    b.frame.fill(0);
    b.rot.fill(0);
    b.pos.fill(0);
    b.collider = 0;
    b.block = 0;
    b.active = 0;
    b.top.fill(0);
    b.side = 0;
    b.passable = 0;
  }
  for (const row of trk_coin_row) row.active = 0;
}
