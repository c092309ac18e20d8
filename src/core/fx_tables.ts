// Random effect tables and sky points, drawn once at start-up.
//
// Effects vary their pieces by looking values up in these small tables of
// pre-drawn numbers, so every run shows the same patterns. They are filled in
// three streams of the shared generator:
// - stream A from a copy of the shared state (still the seed 1), not stored
//   back: the two smoke launch tables;
// - stream B from the shared state again (so repeating stream A's states):
//   the spark, puff, debris, exhaust, emitter and bullet-hit tables;
// - stream C from the seed 1234321: the sky points; its last state becomes
//   the shared state.
// "r" below is rng_unit of the state after one step. Every value is single
// precision, each operation rounded in the order written.
import { app_rng_state, rng_next, rng_unit } from './rng';

const fr = Math.fround;

export const smoke_vel_wide = new Float32Array(48 * 3);
export const smoke_vel_narrow = new Float32Array(8 * 3);
/** radius factor, offset */
export const ring_spark_tab = new Float32Array(128 * 2);
/** three control points per path */
export const swap_spark_path = new Float32Array(24 * 9);
/** offset x, y, z, size factor */
export const burst_puff_tab = new Float32Array(18 * 4);
export const dust_puff_tab = new Float32Array(9 * 4);
/** velocity x, y, z, size factor, spin rate */
export const debris_piece_tab = new Float32Array(36 * 5);
export const debris_small_piece_tab = new Float32Array(18 * 5);
/** a value in [0, 1], a signed factor */
export const exhaust_puff_tab = new Float32Array(16 * 2);
/** launch velocity (3), unit spin axis (3), size factor, spin rate */
export const emit_dir_tab = new Float32Array(32 * 8);
export const hit_spark_tab = new Float32Array(36 * 3);
/** x, y, z, size: points on a sphere of radius 7040 around the eye */
export const sky_point = new Float32Array(192 * 4);

export const SKY_SEED = 1234321;

// the stream being drawn; owned by the fill below
let fx_state = 1;

function r(): number {
  fx_state = rng_next(fx_state);
  return rng_unit(fx_state);
}

/** (r - 0.5) x k */
function centred(k: number): number {
  return fr(fr(r() - 0.5) * k);
}

/** r x k + b */
function scaled(k: number, b: number): number {
  return fr(fr(r() * k) + b);
}

function smoke_fill(out: Float32Array, n: number, k: number): void {
  for (let i = 0; i < n; i++) {
    const gx = centred(k);
    const gz = centred(k);
    const m = fr(4 / fr(Math.sqrt(fr(fr(gz * gz) + fr(fr(gx * gx) + 1)))));
    out[i * 3] = fr(gx * m);
    out[i * 3 + 1] = m;
    out[i * 3 + 2] = fr(gz * m);
  }
}

function sign_pos(x: number): number {
  return x < 0 ? -1 : 1;
}

function stream_b(): void {
  for (let i = 0; i < 128; i++) {
    ring_spark_tab[i * 2] = scaled(0.2, 0.3);
    ring_spark_tab[i * 2 + 1] = scaled(4, -2);
  }
  for (let i = 0; i < 24; i++) {
    const o = i * 9;
    swap_spark_path[o] = centred(1.4);
    swap_spark_path[o + 1] = scaled(1.25, 0.25);
    swap_spark_path[o + 2] = centred(3.6);
    swap_spark_path[o + 3] = centred(2.436);
    swap_spark_path[o + 4] = scaled(2.175, 0.25);
    swap_spark_path[o + 5] = centred(6.264);
    swap_spark_path[o + 6] = centred(1.4);
    swap_spark_path[o + 7] = scaled(0.625, 0.25);
    swap_spark_path[o + 8] = centred(3.6);
  }
  for (let i = 0; i < 18; i++) {
    burst_puff_tab[i * 4] = centred(1.5);
    burst_puff_tab[i * 4 + 1] = fr(r() * 0.75);
    burst_puff_tab[i * 4 + 2] = fr(r() * 0.75);
    burst_puff_tab[i * 4 + 3] = scaled(0.5, 0.75);
  }
  for (let i = 0; i < 9; i++) {
    dust_puff_tab[i * 4] = centred(0.5);
    dust_puff_tab[i * 4 + 1] = fr(r() * 0.33);
    dust_puff_tab[i * 4 + 2] = fr(r() * 0.33);
    dust_puff_tab[i * 4 + 3] = scaled(0.25, 0.25);
  }
  for (let i = 0; i < 36; i++) {
    const o = i * 5;
    debris_piece_tab[o] = centred(9);
    debris_piece_tab[o + 1] = fr(centred(6) + 9);
    debris_piece_tab[o + 2] = centred(6);
    debris_piece_tab[o + 3] = scaled(0.5, 1);
    debris_piece_tab[o + 4] = fr(fr(12 * r()) + 4.8);
  }
  for (let i = 0; i < 18; i++) {
    const o = i * 5;
    debris_small_piece_tab[o] = centred(3);
    debris_small_piece_tab[o + 1] = fr(centred(3) + 3);
    debris_small_piece_tab[o + 2] = centred(3);
    debris_small_piece_tab[o + 3] = scaled(0.5, 0.75);
    debris_small_piece_tab[o + 4] = fr(fr(12 * r()) + 4.8);
  }
  for (let i = 0; i < 16; i++) {
    exhaust_puff_tab[i * 2] = r();
    fx_state = rng_next(fx_state);
    const s = fx_state;
    const v = fr(fr((s % 8) * 0.125) + 0.5);
    exhaust_puff_tab[i * 2 + 1] = s & 8 ? v : -v;
  }
  for (let i = 0; i < 32; i++) {
    const o = i * 8;
    emit_dir_tab[o] = centred(16);
    emit_dir_tab[o + 1] = scaled(6, 18);
    emit_dir_tab[o + 2] = centred(16);
    emit_dir_tab[o + 6] = fr(r() + 1.25);
    const ax = fr(r() - 0.5);
    const ry = fr(r() - 0.5);
    const ay = fr(ry + fr(0.0625 * sign_pos(ry)));
    const az = fr(r() - 0.5);
    const len = fr(Math.sqrt(fr(fr(az * az) + fr(fr(ax * ax) + fr(ay * ay)))));
    emit_dir_tab[o + 3] = fr(ax / len);
    emit_dir_tab[o + 4] = fr(ay / len);
    emit_dir_tab[o + 5] = fr(az / len);
    emit_dir_tab[o + 7] = fr(2 * fr(centred(3.6) + 0.36));
  }
  for (let i = 0; i < 36; i++) {
    const r1 = r();
    fx_state = rng_next(fx_state);
    const s2 = fx_state;
    const r2 = rng_unit(s2);
    const r3 = r();
    const e = fr(fr(r2 * 0.5) + 0.25);
    const g = fr(fr(r1 - 0.5) * 2);
    const c = fr(fr(Math.sqrt(fr(1 - fr(g * g)))) * e);
    hit_spark_tab[i * 3] = fr(e * fr(e * g));
    hit_spark_tab[i * 3 + 1] = fr(fr(r3 * 1.5) + 1);
    hit_spark_tab[i * 3 + 2] = fr((s2 & 1 ? -c : c) * e);
  }
}

const SKY_AZ_SCALE = 2.356194496154785;
const SKY_EL_SCALE = 1.5707963705062866;
const SKY_EL_BASE = 0.07539822906255722;

function stream_c(): void {
  for (let i = 0; i < 192; i++) {
    const r1 = r();
    const r2 = r();
    const r3 = r();
    let g = fr(fr(r1 - 0.5) * 2);
    g = fr(fr(sign_pos(g) * fr(Math.pow(Math.abs(g), 1.5))) * SKY_AZ_SCALE);
    const a = fr(fr(fr(fr(Math.pow(r2, 1.5)) * SKY_EL_SCALE) * 0.56) + SKY_EL_BASE);
    const ca = fr(Math.cos(a));
    const sa = fr(Math.sin(a));
    const sg = fr(Math.sin(g));
    const cg = fr(Math.cos(g));
    const o = i * 4;
    sky_point[o] = fr(fr(ca * sg) * 7040);
    sky_point[o + 1] = fr(sa * 7040);
    sky_point[o + 2] = fr(fr(ca * cg) * 7040);
    sky_point[o + 3] = fr(fr(fr(r3 * r3) * 448) + 128);
  }
}

/** Fills every table in the fixed order and leaves the shared state at the end of the sky stream. */
export function fx_tables_init(): void {
  fx_state = app_rng_state[0];
  smoke_fill(smoke_vel_wide, 48, 0.25);
  smoke_fill(smoke_vel_narrow, 8, 0.125);
  fx_state = app_rng_state[0];
  stream_b();
  fx_state = SKY_SEED;
  stream_c();
  app_rng_state[0] = fx_state;
}
