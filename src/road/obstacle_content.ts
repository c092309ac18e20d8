// Content of the obstacle blocks, placed once per block with no random
// draws: rows of side props down the stairs block's steps, six swinging
// pendulums in the pendulum block, three pairs of lifts in the lift block.
// The physics moves pendulums and lifts every step; the prop instance lists
// give them bodies when they come near.
import { rec_shape } from '../core/rec_shape';
import { mdl_rec } from '../core/asset_rec';
import { MDL_SIDE_PROP } from './road_data';
import { TRK_BLK_SAMPLES, TRK_NONE, TRK_SLOTS, trk_blk_start_z, trk_centre_at, trk_pt } from './ring';

const fr = Math.fround;

export class trk_side_prop_rec {
  readonly rot_prev = new Float32Array([0, 0, 0, 1]);
  readonly rot = new Float32Array([0, 0, 0, 1]);
  readonly pos_prev = new Float32Array(3);
  readonly pos = new Float32Array(3);
  body = TRK_NONE;
  /** low 7 bits block slot; bit 7 visible in the last drawn frame */
  block = 0;
}

export class trk_pendulum_rec {
  readonly rot = new Float32Array([0, 0, 0, 1]);
  readonly pos = new Float32Array(3);
  body = TRK_NONE;
  block = 0;
  vis = 0;
  swing_t = 0;
  swing_x = 0;
  toward_x = 0;

  constructor() {
    // first written after the block is placed: the drawn flag and the slot
    rec_shape<trk_pendulum_rec>(this, ['swing_t', 'swing_x'], ['vis', 'block', 'toward_x']);
  }
}

export class trk_lift_rec {
  readonly rot = new Float32Array([0, 0, 0, 1]);
  readonly pos = new Float32Array(3);
  body = TRK_NONE;
  block = 0;
  vis = 0;
  rest_y = 0;
  cycle_t = 0;
  warn = 0;
  snd_ticks = 0;
  /** 0 left lift of a pair, 1 right */
  side = 0;
  rising = 0;
  /** 1 rising, -1 falling, 0 resting */
  motion = 0;

  constructor() {
    rec_shape<trk_lift_rec>(this, ['rest_y', 'cycle_t', 'warn']);
  }
}

export const TRK_SIDE_PROP_MAX = 192;
export const TRK_PENDULUM_MAX = 64;
export const TRK_LIFT_MAX = 36;

export const trk_side_prop_tab = {
  n: 0,
  recs: Array.from({ length: TRK_SIDE_PROP_MAX }, () => new trk_side_prop_rec()) as readonly trk_side_prop_rec[],
};
export const trk_pendulum_tab = {
  n: 0,
  recs: Array.from({ length: TRK_PENDULUM_MAX }, () => new trk_pendulum_rec()) as readonly trk_pendulum_rec[],
};
export const trk_lift_tab = {
  n: 0,
  recs: Array.from({ length: TRK_LIFT_MAX }, () => new trk_lift_rec()) as readonly trk_lift_rec[],
};

/** A half turn about the vertical axis, as the right-hand props stand. */
const ROT_HALF_Y = [0, 1, 0, -4.371139e-8] as const;
const PEND_OFS = [0, 64, 128, 208, 272, 336] as const;

function side_prop_add(x: number, y: number, z: number, right: boolean, slot: number): void {
  const t = trk_side_prop_tab;
  const p = t.recs[t.n++];
  p.pos[0] = x;
  p.pos[1] = y;
  p.pos[2] = z;
  p.pos_prev.set(p.pos);
  if (right) p.rot.set(ROT_HALF_Y);
  else p.rot.set([0, 0, 0, 1]);
  p.rot_prev.set(p.rot);
  p.body = TRK_NONE;
  p.block = (p.block & 0x80) | slot;
}

/** Stairs block: nine rows down the steps (5 positions, the last 3), a prop on each side of each. */
export function trk_side_prop_spawn(slot: number): void {
  const t = trk_side_prop_tab;
  if (!(slot >= 0 && slot < TRK_SLOTS) || t.n > TRK_SIDE_PROP_MAX - 1) return;
  const s = slot * TRK_BLK_SAMPLES * 3;
  const x0 = trk_pt[s], y0 = trk_pt[s + 1], z0 = trk_pt[s + 2];
  const h = mdl_rec.box[MDL_SIDE_PROP * 6 + 1];
  for (let d = 0; d < 9; d++) {
    const rz = fr(z0 + 5 + 60 * d);
    const ry = fr(fr(y0 - h) - 3 * d);
    const n = d === 8 ? 3 : 5;
    for (let i = 0; i < n; i++) {
      const z = fr(rz + 8 * i);
      if (t.n > TRK_SIDE_PROP_MAX - 1) return;
      side_prop_add(fr(x0 - 11.04), ry, z, false, slot);
      if (t.n > TRK_SIDE_PROP_MAX - 1) return;
      side_prop_add(fr(x0 + 11.04), ry, z, true, slot);
    }
  }
}

const at = new Float32Array(3);

/** Pendulum block: six pendulums from 96 into the block, a second apart in their swing. */
export function trk_pendulum_spawn(slot: number): void {
  const t = trk_pendulum_tab;
  if (!(slot >= 0 && slot < TRK_SLOTS) || t.n >= TRK_PENDULUM_MAX) return;
  trk_centre_at(fr(trk_blk_start_z(slot) + 96), at, 0);
  for (let k = 0; k < 6 && t.n < TRK_PENDULUM_MAX; k++) {
    const p = t.recs[t.n++];
    p.pos[0] = at[0];
    p.pos[1] = at[1];
    p.pos[2] = fr(at[2] + PEND_OFS[k]);
    p.rot.set([0, 0, 0, 1]);
    p.body = TRK_NONE;
    p.block = slot;
    p.vis = 0;
    p.swing_t = k;
    p.swing_x = 0;
    p.toward_x = 0;
  }
}

function lift_add(x: number, y: number, z: number, cycle_t: number, side: number, slot: number): void {
  const t = trk_lift_tab;
  if (t.n >= TRK_LIFT_MAX) return;
  const l = t.recs[t.n++];
  l.pos[0] = x;
  l.pos[1] = y;
  l.pos[2] = z;
  l.rest_y = y;
  l.cycle_t = cycle_t;
  l.side = side;
  l.rot.set([0, 0, 0, 1]);
  l.body = TRK_NONE;
  l.block = slot;
  l.vis = 0;
  l.warn = 0;
  l.snd_ticks = 0;
  l.rising = 0;
  l.motion = 0;
}

/** Lift block: three pairs of lifts 5.75 either side of the centre, half a cycle apart within a pair. */
export function trk_lift_spawn(slot: number): void {
  if (!(slot >= 0 && slot < TRK_SLOTS)) return;
  trk_centre_at(fr(trk_blk_start_z(slot) + 56), at, 0);
  const cx = at[0];
  const cy1 = at[1];
  const z1 = fr(at[2] + 47.7);
  const z2 = fr(z1 + 169.9);
  const z3 = fr(z2 + 169.9);
  const xl = fr(cx - 5.75), xr = fr(cx + 5.75);
  let y = fr(cy1 - 0.12);
  lift_add(xl, y, z1, 0, 0, slot);
  lift_add(xr, y, z1, 1.8, 1, slot);
  trk_centre_at(z2, at, 0);
  y = fr(at[1] - 0.24);
  lift_add(xl, y, z2, 1.8, 0, slot);
  lift_add(xr, y, z2, 0, 1, slot);
  trk_centre_at(z3, at, 0);
  y = fr(at[1] - 0.12);
  lift_add(xl, y, z3, 1.8, 0, slot);
  lift_add(xr, y, z3, 0, 1, slot);
}

export function trk_obstacle_content_reset(): void {
  for (const t of [trk_side_prop_tab, trk_pendulum_tab, trk_lift_tab]) t.n = 0;
  for (const p of trk_side_prop_tab.recs) {
    p.rot_prev.fill(0);
    p.rot.fill(0);
    p.pos_prev.fill(0);
    p.pos.fill(0);
    p.body = 0;
    p.block = 0;
  }
  for (const l of trk_lift_tab.recs) {
    l.rot.fill(0);
    l.pos.fill(0);
    l.body = 0;
    l.block = 0;
    l.vis = 0;
    l.rest_y = 0;
    l.cycle_t = 0;
    l.warn = 0;
    l.snd_ticks = 0;
    l.side = 0;
    l.rising = 0;
    l.motion = 0;
  }
}
