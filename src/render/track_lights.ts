// The glowing light sprites of the shaped road blocks, one group per block
// type, all on the effect sheet through the shared sprite batch (no texture
// or program change). Each group is given the block's start z and the ring
// samples it hangs from; positions are world coordinates.
//
//   jump       red ramp lights on both sides (only within 192 of the eye)
//              and two cyan lamps per side
//   grid       48 ceiling panels in two rows
//   stairs     four strips per step, pulsing in a wave along the road
//   pendulums  three rows of wall strips, and the red entrance arch
//   spinners   five bars on each of the four spinners (turning with them,
//              fading in over the first 64 units of range), roof panels and
//              road marks
//
// Flat quads go through `gfx_spr_add_xform` with a 3 x 4 matrix whose first
// column A and second column B span the quad and whose translation T is its
// centre; billboards through `gfx_spr_add_billboard`. Tints are premultiplied
// with alpha 0, so every light adds to what is behind it.
import { app_frame_time } from '../core/frame_clock';
import { gfx_cache, gfx_spr_add_billboard, gfx_spr_add_xform, gfx_state, mat3_from_quat } from '../core/gfx/gfx';
import { trk_spinner } from '../road/road';
import { fx_wave_io as wave_io, fx_wave_v } from './fx_wave';
import { FXS_GLOW, FXS_LIGHT_BAR, fx_shape_table } from './sprite_shapes';

const fr = Math.fround;
// Single-precision constants handed to calls: a rounding written at the
// call is boxed afresh each time where the engine's quicker compiler does
// not inline the callee; a module constant is one number object.
const F_0_24 = fr(0.24), F_0_48 = fr(0.48), F_0_65 = fr(0.65), F_1_65 = fr(1.65), F_3_3 = fr(3.3), F_3_6 = fr(3.6);

/**
 * The block a group is drawn for: its start z, that start less the drawn
 * eye's z, and the x and y of the ring sample the group hangs from. The
 * caller fills it before each group; it is a table rather than arguments
 * so that a group the engine does not inline gets no boxed number.
 */
export const light_blk = new Float64Array(4);
export const LB_START = 0;
export const LB_DZ = 1;
export const LB_PX = 2;
export const LB_PY = 3;

// the quad matrix handed to gfx_spr_add_xform: rows (A.x, B.x, 0, T.x), (A.y, B.y, 0, T.y), (A.z, B.z, 0, T.z)
const quad_m = new Float32Array(12);

function tint(r: number, g: number, b: number, a: number): void {
  const t = gfx_state.tint;
  t[0] = r;
  t[1] = g;
  t[2] = b;
  t[3] = a;
}

function quad(tx: number, ty: number, tz: number, ax: number, ay: number, az: number, bx: number, by: number, bz: number): void {
  const m = quad_m;
  m[0] = ax;
  m[1] = bx;
  m[3] = tx;
  m[4] = ay;
  m[5] = by;
  m[7] = ty;
  m[8] = az;
  m[9] = bz;
  m[11] = tz;
  gfx_spr_add_xform(m);
}

function shape_glow(): void {
  gfx_cache.cur_shape = fx_shape_table[FXS_GLOW];
}

function shape_strip(): void {
  gfx_cache.cur_shape = fx_shape_table[FXS_LIGHT_BAR];
}

// ---------------------------------------------------------------------------
// Jump block (P = sample 7)

/** The six ramp lights per side: y above P, z after the block start. */
const JUMP_RAMP: readonly number[] = [
  4.45, 140.3, 5.8, 146.7, 7.3, 152.8, 9.3, 159.4, 11.4, 165.25, 13.95, 170.9,
].map(fr);
/** The ramp lights show only while the block starts this close to the eye. */
export const JUMP_RAMP_RANGE = 192;

export function lights_jump(): void {
  const start = light_blk[LB_START], dz = light_blk[LB_DZ], px = light_blk[LB_PX], py = light_blk[LB_PY];
  shape_glow();
  for (let side = -1; side <= 1; side += 2) {
    if (dz < JUMP_RAMP_RANGE) {
      tint(F_0_65, 0, 0, 0);
      const x = fr(px + side * fr(15.15));
      for (let k = 0; k < 12; k += 2) {
        gfx_spr_add_billboard(x, fr(py + JUMP_RAMP[k]), fr(start + JUMP_RAMP[k + 1]), F_3_3, F_1_65);
      }
    }
    const x = fr(px + side * 22);
    tint(0, F_0_48, F_0_48, 0);
    gfx_spr_add_billboard(x, fr(py + 19), fr(start + 102), 6, 8);
    tint(0, F_0_24, F_0_24, 0);
    gfx_spr_add_billboard(x, fr(py + 19), fr(start + fr(105.5)), 6, 8);
  }
}

// ---------------------------------------------------------------------------
// Grid block (P = sample 7)

const GRID_OFS: readonly number[] = [0, 24, 44];

export function lights_grid(): void {
  const start = light_blk[LB_START], px = light_blk[LB_PX], py = light_blk[LB_PY];
  shape_glow();
  tint(F_0_48, F_0_65, F_0_65, 0);
  const y = fr(py + 16);
  const xl = fr(px - fr(7.5)), xr = fr(px + fr(7.5));
  const ax = fr(3.5511), ay = fr(0.5913);
  for (let g = 0; g < 8; g++) {
    for (let o = 0; o < 3; o++) {
      const z = fr(fr(fr(start + fr(9.2)) + 64 * g) + GRID_OFS[o]);
      quad(xl, y, z, ax, ay, 0, 0, 0, 18);
      quad(xr, y, z, ax, -ay, 0, 0, 0, 18);
    }
  }
}

// ---------------------------------------------------------------------------
// Stairs block (P = sample 7)

const STAIRS_Z: readonly number[] = [22, 82, 143, 203, 263, 323, 383, 443];
const STAIRS_Y: readonly number[] = [0, -2.85, -5.8, -9, -12, -15, -18, -21].map(fr);
const STAIRS_X: readonly number[] = [-3.8, -9.88, 3.8, 9.88].map(fr);

export function lights_stairs(): void {
  const start = light_blk[LB_START], px = light_blk[LB_PX], py = light_blk[LB_PY];
  shape_strip();
  const ft = app_frame_time.phase_b;
  for (let k = 0; k < 8; k++) {
    const z = fr(start + STAIRS_Z[k]);
    const y = fr(fr(py + 1 / 32) + STAIRS_Y[k]);
    wave_io[0] = fr(fr(z / 128) + ft);
    fx_wave_v(wave_io);
    tint(0.5, fr(1 + wave_io[1]), 2, 0);
    for (let j = 0; j < 4; j++) quad(fr(px + STAIRS_X[j]), y, z, F_3_6, 0, 0, 0, 0, 36);
  }
}

// ---------------------------------------------------------------------------
// Pendulum block (P = sample 1)

const PEND_ROW_Y: readonly number[] = [10.85, 15.0, 19.25].map(fr);
const PEND_ROW_Z: readonly number[] = [48.5, 60, 81.5].map(fr);
const PEND_WALL_X = fr(16.6);
/** The entrance arch: T.x, T.y above P, A, B. */
const PEND_ARCH: readonly number[] = [
  -17.5, 21, 3.9, 0, 0, 0, 7.5, 0,
  17.5, 21, 3.9, 0, 0, 0, 7.5, 0,
  -9.3, 38.5, -2.7577, 2.7577, 0, 5.3033, 5.3033, 0,
  9.3, 38.5, 2.7577, 2.7577, 0, 5.3033, -5.3033, 0,
  16.8, 5, -3.7671, 1.0094, 0, 1.9411, 7.2444, 0,
  -16.8, 5, 3.7671, 1.0094, 0, 1.9411, -7.2444, 0,
].map(fr);
const PEND_ARCH_DZ = fr(-0.375);

export function lights_pendulums(): void {
  const start = light_blk[LB_START], px = light_blk[LB_PX], py = light_blk[LB_PY];
  shape_strip();
  const ft = app_frame_time.phase_b;
  for (let r = 0; r < 3; r++) {
    const y = fr(py + PEND_ROW_Y[r]);
    for (let j = 0; j < 8; j++) {
      const z = fr(fr(start + PEND_ROW_Z[r]) + 64 * j);
      wave_io[0] = fr(fr(z / 256) - fr(2 * ft));
      fx_wave_v(wave_io);
      const v = wave_io[1];
      tint(0.75, fr(2 * fr(0.5 + fr(0.5 * v))), 2, 0);
      quad(fr(px - PEND_WALL_X), y, z, 0, 7, 0, 0, 0, 56);
      quad(fr(px + PEND_WALL_X), y, z, 0, 7, 0, 0, 0, 56);
    }
  }
  shape_glow();
  tint(1, 0, 0, 0);
  const z = fr(start + PEND_ARCH_DZ);
  for (let i = 0; i < 6; i++) {
    const o = i * 8;
    const a = PEND_ARCH;
    quad(fr(px + a[o]), fr(py + a[o + 1]), z, a[o + 2], a[o + 3], a[o + 4], a[o + 5], a[o + 6], a[o + 7]);
  }
}

// ---------------------------------------------------------------------------
// Spinner block (P = sample 1)

/** The five bar turns about z (x, y, z, w): about 37, 109, 180, -109 and -37 degrees. */
const SPIN_TURNS: readonly number[] = [
  0, 0, 0.317, 0.948,
  0, 0, 0.814, 0.581,
  0, 0, 1, 0,
  0, 0, -0.814, 0.581,
  0, 0, 0.317, -0.948,
].map(fr);
const SPIN_BAR_OFS_Y = fr(13.6);
const SPIN_BAR_OFS_Z = fr(30.3);
/** Spinner blocks light up from this far ahead; their bars fade in over the first 64 units. */
export const SPINNER_RANGE = 640;
const ROOF_Z: readonly number[] = [14.6, 48.4, 48].map(fr);
/** The road marks: tint (1 = t1, 2 = t2), T.x off P, T.z off the mark base, A, B. */
const MARKS: readonly number[] = [
  1, 0, 10.55, 1, 3, 0, 5.3, 0, 0,
  2, 3, 13.19, 0.2588, 3, 0.9659, 1.6823, 0, 6.2785,
  2, 3, 13.19, 3.1566, 0, 0.1895, 1.6823, 0, 6.2785,
  2, -3, 13.19, -0.2588, 3, 0.9659, -1.6823, 0, 6.2785,
  2, -3, 13.19, 2.6390, 0, 1.7424, -1.6823, 0, 6.2785,
  1, -1.88, 17.5, 0.7431, 4, 0.6691, 4.3102, 0, 3.8810,
  1, 1.88, 17.5, -0.7431, 4, 0.6691, -4.3102, 0, 3.8810,
].map(fr);
const MARK_BASE: readonly number[] = [0, 43.4, 83.8].map(fr);

// spinner scratch: the turned quaternion, its matrix, the three roof tints
const spin_r = new Float32Array(4);
const spin_m = new Float32Array(9);
const roof_tint = new Float32Array(9);

export function lights_spinners(slot: number): void {
  const start = light_blk[LB_START], dz = light_blk[LB_DZ], px = light_blk[LB_PX], py = light_blk[LB_PY];
  // 1. bars
  shape_glow();
  const f0 = fr(fr(SPINNER_RANGE - dz) / 64);
  const f = f0 < 1 ? f0 : 1;
  tint(fr(0.5 * f), f, f, 0);
  const by = fr(py + 18);
  for (let s = 0; s < 4; s++) {
    const q = trk_spinner[slot * 4 + s].rot;
    const qx = q[0], qy = q[1], qz = q[2], qw = q[3];
    const cz = fr(start + 128 * s);
    for (let t = 0; t < 5; t++) {
      // turn x q (Hamilton; the turn is about z only)
      const az = SPIN_TURNS[t * 4 + 2], aw = SPIN_TURNS[t * 4 + 3];
      const r = spin_r;
      r[0] = fr(fr(aw * qx) - fr(az * qy));
      r[1] = fr(fr(aw * qy) + fr(az * qx));
      r[2] = fr(fr(aw * qz) + fr(az * qw));
      r[3] = fr(fr(aw * qw) - fr(az * qz));
      const R = spin_m;
      mat3_from_quat(R, r, 0);
      const tx = fr(px + fr(fr(R[1] * SPIN_BAR_OFS_Y) + fr(R[2] * SPIN_BAR_OFS_Z)));
      const ty = fr(by + fr(fr(R[4] * SPIN_BAR_OFS_Y) + fr(R[5] * SPIN_BAR_OFS_Z)));
      const tz = fr(cz + fr(fr(R[7] * SPIN_BAR_OFS_Y) + fr(R[8] * SPIN_BAR_OFS_Z)));
      quad(
        tx, ty, tz,
        fr(3.3 * R[0]), fr(3.3 * R[3]), fr(3.3 * R[6]),
        fr(11 * R[1]), fr(11 * R[4]), fr(11 * R[7]),
      );
    }
  }

  // 2. roof panels
  const ft = app_frame_time.phase_b;
  const w = fr(-2 * ft);
  for (let k = 0; k < 3; k++) {
    wave_io[0] = fr(w + fr(0.33 * k));
    fx_wave_v(wave_io);
    const v = wave_io[1];
    roof_tint[k * 3] = fr(0.75 - fr(0.25 * v));
    roof_tint[k * 3 + 1] = fr(0.5 + fr(0.5 * v));
    roof_tint[k * 3 + 2] = 1;
  }
  const ry = fr(py + fr(30.3));
  const ax = fr(5.8286), ay = fr(4.7199);
  for (let fi = 0; fi < 4; fi++) {
    // left (A leaning out to +x), then right (mirrored)
    for (let side = -1; side <= 1; side += 2) {
      const x = fr(px + side * fr(9.25));
      let z = fr(start + 128 * fi);
      for (let k = 0; k < 3; k++) {
        z = fr(z + ROOF_Z[k]);
        tint(roof_tint[k * 3], roof_tint[k * 3 + 1], roof_tint[k * 3 + 2], 0);
        quad(x, ry, z, -side * ax, ay, 0, 0, 0, 11);
      }
    }
  }

  // 3. road marks
  shape_strip();
  const my = fr(py + 0.125);
  for (let b = 0; b < 4; b++) {
    const z0 = fr(start + 128 * b);
    for (let m = 0; m < 3; m++) {
      const zb = fr(z0 + MARK_BASE[m]);
      wave_io[0] = fr(fr(zb / 256) - fr(1.5 * ft));
      fx_wave_v(wave_io);
      const v = wave_io[1];
      const r1 = fr(0.25 + fr(0.0625 * v));
      const g1 = fr(0.5 + fr(0.25 * v));
      const r2 = fr(0.5 * r1);
      const g2 = fr(0.75 * g1);
      for (let i = 0; i < 7; i++) {
        const o = i * 9;
        const a = MARKS;
        if (a[o] === 1) tint(r1, g1, 1, 0);
        else tint(r2, g2, 0.75, 0);
        quad(fr(px + a[o + 1]), my, fr(zb + a[o + 2]), a[o + 3], a[o + 4], a[o + 5], a[o + 6], a[o + 7], a[o + 8]);
      }
    }
  }
}
