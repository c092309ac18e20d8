// The free road's centre line, one sample per call.
//
// A heading vector `dir` is steered through random manoeuvres drawn from the
// shared generator: S-turns about the vertical axis (2-18 phases of
// alternating sign, 448-511 samples each) and up-and-down waves about the x
// axis (2-10 phases, 228-259 samples each), alternating, with 320-447
// straight samples between them. Turns bank the road toward -512 x rate.
// Leaving the corridor (|x| <= 128, -36 <= y <= 75) switches to a return
// mode that yaws back toward x = 0 and eases the height into the band; it
// ends within 2 of the centre with the heading snapped to +z.
//
// Calm samples (the run's first block, the first 383 samples after a lift
// block or of the run's second block, and the last 192 before a shaped or
// flat block) ease the heading back to +z and the bank to 0, so shaped
// blocks always meet a straight, level road.
//
// Output: the position moves by the mean of the last four headings (a
// small smoothing of the turn), the bank of the frame is the mean of the
// last four banks clamped to +-0.5, and right = normalise((m, c, 0) x T),
// up = T x right for the tangent T to the previous sample.
import { rng_draw } from '../core/rng';
import { TRK_STAIRS } from '../core/world_tables';
import {
  TRK_GEN_PITCH, TRK_GEN_RETURN, TRK_GEN_STRAIGHT, TRK_GEN_TURN, type trk_cl_out_rec, type trk_gen_rec, type trk_sample_rec, trk_ring,
} from './ring';

const fr = Math.fround;

const P2_27 = 7.450580596923828e-9;
const P2_11 = 0.00048828125;
const P2_28 = 3.725290298461914e-9;
const P3_2_13 = 0.0003662109375;
const STEP_256 = 1 / 256;

/** a moved toward b by s, stopping at b */
function toward(a: number, b: number, s: number): number {
  if (a < b) return fr(a + s > b ? b : a + s);
  if (a > b) return fr(a - s < b ? b : a - s);
  return a;
}

function dir_normalise(d: Float32Array): void {
  const l = fr(Math.sqrt(fr(fr(fr(d[0] * d[0]) + fr(d[1] * d[1])) + fr(d[2] * d[2]))));
  if (!(l > 0)) {
    d[0] = 0;
    d[1] = 0;
    d[2] = 1;
    return;
  }
  d[0] = fr(d[0] / l);
  d[1] = fr(d[1] / l);
  d[2] = fr(d[2] / l);
}

function outside_corridor(g: trk_gen_rec): boolean {
  const x = g.pos[0];
  const y = g.pos[1];
  return !(x <= 128 && x >= -128 && y >= -36 && y <= 75);
}

/** Rotation of dir about the vertical axis by a: x' = cos x - sin z, z' = sin x + cos z. */
function yaw(d: Float32Array, a: number): void {
  const c = fr(Math.cos(a));
  const s = fr(Math.sin(a));
  const x = d[0];
  const z = d[2];
  d[0] = fr(fr(c * x) - fr(s * z));
  d[2] = fr(fr(s * x) + fr(c * z));
}

function to_return(g: trk_gen_rec): void {
  rng_draw(); // drawn and not used
  g.mode = TRK_GEN_RETURN;
  g.phases = 0;
  g.cooldown = 0;
}

/** Vertical easing of a turn sample, then normalise. */
function turn_ease(g: trk_gen_rec): void {
  const d = g.dir;
  const y = g.pos[1];
  if (y > 64) d[1] = toward(d[1], -1 / 16, STEP_256);
  else if (y < -36 || trk_ring.next_shape === TRK_STAIRS) d[1] = toward(d[1], 1 / 16, STEP_256);
  else d[1] = toward(d[1], 0, STEP_256);
  dir_normalise(d);
}

function step_straight(g: trk_gen_rec, c: number): void {
  const r = trk_ring;
  r.bank = fr(r.bank - fr(r.bank / 128));
  if (outside_corridor(g)) {
    to_return(g);
    return;
  }
  if (c > 0) return;
  if (g.alt === 1) {
    g.alt = 0;
    g.mode = TRK_GEN_PITCH;
    const r1 = rng_draw();
    g.phases = (((((r1 % 4096) + 1) >> 9) & 14) + 2);
    const i = rng_draw() % 65536;
    g.cooldown = (i >> 11) + 228;
    g.rate = fr(-fr(i * P2_27 + P2_11));
  } else {
    g.alt = 1;
    g.mode = TRK_GEN_TURN;
    const r1 = rng_draw();
    g.phases = (((((r1 % 4096) + 1) >> 8) & 30) + 2);
    const i = rng_draw() % 65536;
    g.cooldown = (i >> 10) | 448;
    g.rate = fr(-fr(i * P2_28 + P3_2_13));
  }
}

function step_pitch(g: trk_gen_rec, c: number): void {
  if (outside_corridor(g)) {
    to_return(g);
    return;
  }
  if (c === 0 && g.phases >= 2) {
    g.phases -= 1;
    const i = rng_draw() % 65536;
    const v = fr(i * P2_27 + P2_11);
    g.rate = (g.phases & 1) === 1 ? v : fr(-v);
    g.cooldown = (i >> 11) + 228;
    return;
  }
  if (c === 0) {
    g.mode = TRK_GEN_STRAIGHT;
    g.cooldown = ((rng_draw() % 65536) >> 9) + 320;
    return;
  }
  trk_ring.bank = toward(trk_ring.bank, 0, 1 / 128);
  const d = g.dir;
  const cs = fr(Math.cos(g.rate));
  const sn = fr(Math.sin(g.rate));
  const y = d[1];
  const z = d[2];
  d[1] = fr(fr(cs * y) - fr(sn * z));
  d[2] = fr(fr(sn * y) + fr(cs * z));
}

function step_turn(g: trk_gen_rec, c: number): void {
  if (outside_corridor(g)) {
    to_return(g);
  } else if (c === 0 && g.phases >= 2) {
    g.phases -= 1;
    const i = rng_draw() % 65536;
    const v = fr(i * P2_28 + P3_2_13);
    g.rate = (g.phases & 1) === 1 ? v : fr(-v);
    g.cooldown = (i >> 10) | 448;
  } else if (c === 0) {
    g.mode = TRK_GEN_STRAIGHT;
    g.cooldown = ((rng_draw() % 65536) >> 9) + 320;
  } else {
    const r = trk_ring;
    r.bank = toward(r.bank, fr(-512 * g.rate), fr(3 * Math.abs(g.rate)));
    yaw(g.dir, g.rate);
  }
  turn_ease(g);
}

function step_return(g: trk_gen_rec): void {
  const d = g.dir;
  const x = g.pos[0];
  const y = g.pos[1];
  if (x <= 2 && x >= -2 && y >= -36 && y <= 75) {
    g.mode = TRK_GEN_STRAIGHT;
    d[0] = 0;
    d[1] = 0;
    d[2] = 1;
    return;
  }
  let yw = 0;
  if (x > 0) {
    if (x < 16 && d[0] < -0.125) yw = -STEP_256;
    else if (d[0] <= -0.36) yw = 0;
    else yw = STEP_256;
  } else if (x < 0) {
    if (x > -16 && d[0] > 0.125) yw = STEP_256;
    else if (d[0] >= 0.36) yw = 0;
    else yw = -STEP_256;
  }
  if (x !== 0) trk_ring.bank = toward(trk_ring.bank, fr(-32 * yw), STEP_256);
  let target = false;
  if (g.phases !== 0) target = true;
  else if (y > 75) d[1] = toward(d[1], -1 / 16, STEP_256);
  else if (y < -36 || trk_ring.next_shape === TRK_STAIRS) d[1] = toward(d[1], 1 / 16, 1 / 128);
  else {
    g.phases = 1;
    g.rate = y > 0 ? fr(-0.036) : fr(0.036);
    target = true;
  }
  if (target) d[1] = toward(d[1], g.rate, STEP_256);
  dir_normalise(d);
  yaw(d, yw);
}

/** The calm test: straight and level samples at run start, after a lift block and before a shaped or flat block. */
function sample_calm(g: trk_gen_rec): boolean {
  const r = trk_ring;
  if (g.steps >= 320 && (r.next_shape !== 0 || r.next_flat === 1)) return true;
  if (r.calm !== 0) return r.blocks_built === 0 || g.steps < 384;
  return r.blocks_built === 0;
}

/**
 * Centre-line function of the free road: (generator, the previous sample's
 * x, y and distance u in `prev`, out record with out.pos[2] preset to this
 * sample's u). Reads and writes the bank in out.bank.
 */
export function trk_pt_gen(g: trk_gen_rec, prev: trk_sample_rec, out: trk_cl_out_rec): void {
  const r = trk_ring;
  r.bank = out.bank;
  let c = 0;
  if (g.cooldown > 0) {
    g.cooldown -= 1;
    c = g.cooldown;
  }
  g.steps += 1;
  const d = g.dir;
  if (sample_calm(g)) {
    const s = g.steps > 447 ? 3 : 1;
    r.bank = toward(r.bank, 0, s / 1024);
    d[0] = toward(d[0], 0, s / 512);
    d[1] = toward(d[1], 0, s / 512);
    d[2] = toward(d[2], 1, s / 512);
    dir_normalise(d);
  } else {
    switch (g.mode) {
      case TRK_GEN_STRAIGHT:
        step_straight(g, c);
        break;
      case TRK_GEN_PITCH:
        step_pitch(g, c);
        break;
      case TRK_GEN_TURN:
        step_turn(g, c);
        break;
      default:
        step_return(g);
        break;
    }
  }
  // output
  const b = r.bank;
  const j = g.hist_idx;
  g.hist_idx = (j + 1) % 3;
  const h = g.hist;
  const sx = fr(fr(h[0] + h[3]) + h[6]);
  const sy = fr(fr(h[1] + h[4]) + h[7]);
  const sb = fr(fr(h[2] + h[5]) + h[8]);
  h[j * 3] = d[0];
  h[j * 3 + 1] = d[1];
  h[j * 3 + 2] = b;
  const p = g.pos;
  p[0] = fr(p[0] + fr(fr(sx + d[0]) / 4));
  p[1] = fr(p[1] + fr(fr(sy + d[1]) / 4));
  p[2] = fr(p[2] + d[2]);
  const o = out.pos;
  o[0] = p[0];
  o[1] = p[1];
  let m = fr(fr(sb + b) / 4);
  if (m > 0.5) m = 0.5;
  else if (m < -0.5) m = -0.5;
  // tangent to the previous sample
  let tx = fr(o[0] - prev.x);
  let ty = fr(o[1] - prev.y);
  let tz = fr(o[2] - prev.u);
  const tl = fr(Math.sqrt(fr(fr(fr(tx * tx) + fr(ty * ty)) + fr(tz * tz))));
  if (tl > 0) {
    tx = fr(tx / tl);
    ty = fr(ty / tl);
    tz = fr(tz / tl);
  } else {
    tx = 0;
    ty = 0;
    tz = 1;
  }
  const cb = fr(Math.sqrt(fr(1 - fr(m * m))));
  let rx = fr(cb * tz);
  let ry = fr(-fr(m * tz));
  let rz = fr(fr(m * ty) - fr(cb * tx));
  const rl = fr(Math.sqrt(fr(fr(fr(rx * rx) + fr(ry * ry)) + fr(rz * rz))));
  rx = fr(rx / rl);
  ry = fr(ry / rl);
  rz = fr(rz / rl);
  const rt = out.right;
  rt[0] = rx;
  rt[1] = ry;
  rt[2] = rz;
  const up = out.up;
  up[0] = fr(fr(ty * rz) - fr(tz * ry));
  up[1] = fr(fr(tz * rx) - fr(tx * rz));
  up[2] = fr(fr(tx * ry) - fr(ty * rx));
  out.bank = r.bank;
}
