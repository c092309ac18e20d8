// Shader program records, the compile and link routine, and the per-mesh
// uniform setters of the block, car and shadow programs.
//
// A record holds the GL program and one location per uniform its users set.
// All records share one shape: every uniform name is a field, -1 where the
// program has no such uniform; `PRG_UNIFORMS` gives each program's own names
// in their fixed order. A name means one thing in every program that has it
// (`mvp` is the transform, a mat4 in most programs and three vec4 rows in
// PRG_SKY and PRG_SHADOW).
//
// Setters assume that the caller made the program current and that the
// camera block holds the frame's view-projection and eye.

import { host } from '../host';
import { cam_block, mat_mvp_set } from './camera';
import { GL_COMPILE_STATUS, GL_FRAGMENT_SHADER, GL_INFO_LOG_LENGTH, GL_LINK_STATUS, GL_VERTEX_SHADER } from './gl_enums';
import type { num_in } from './maths';
import { GFX_SAMPLER_NAMES } from './shaders';

const fr = Math.fround;

export class gfx_prg {
  prog = 0;
  xform2d = -1;
  mvp = -1;
  nrm = -1;
  rgba = -1;
  view = -1;
  proj = -1;
  fog_mix = -1;
  paint = -1;
  car_rows = -1;
  dissolve = -1;
  inst = -1;
  eye_fog = -1;
  eye_fog_shd = -1;
  fog_rgb = -1;
  light = -1;
  inst_size = -1;
  ter_param = -1;
  gain = -1;
  gar_a = -1;
  gar_b = -1;
  gar_c = -1;
}

export type gfx_uniform_name = Exclude<keyof gfx_prg, 'prog'>;

export const PRG_2D = new gfx_prg();
export const PRG_GLYPH = new gfx_prg();
export const PRG_MESH = new gfx_prg();
export const PRG_SKY = new gfx_prg();
export const PRG_SPRITE = new gfx_prg();
export const PRG_INST_QUAT = new gfx_prg();
export const PRG_INST_POS = new gfx_prg();
export const PRG_BLK = new gfx_prg();
export const PRG_BLK_SHD = new gfx_prg();
export const PRG_BLK_SHD2 = new gfx_prg();
export const PRG_TERRAIN = new gfx_prg();
export const PRG_SKID = new gfx_prg();
export const PRG_CAR = new gfx_prg();
export const PRG_CAR_DISSOLVE = new gfx_prg();
export const PRG_GARAGE = new gfx_prg();
export const PRG_SHADOW = new gfx_prg();
export const PRG_PLANE = new gfx_prg();

/** The programs in build order. */
export const gfx_prgs: readonly gfx_prg[] = [
  PRG_2D, PRG_GLYPH, PRG_MESH, PRG_SKY, PRG_SPRITE, PRG_INST_QUAT, PRG_INST_POS, PRG_BLK,
  PRG_BLK_SHD, PRG_BLK_SHD2, PRG_TERRAIN, PRG_SKID, PRG_CAR, PRG_CAR_DISSOLVE, PRG_GARAGE,
  PRG_SHADOW, PRG_PLANE,
];

/** Each program's uniforms in record order (same order as `gfx_prgs`). */
export const PRG_UNIFORMS: readonly (readonly gfx_uniform_name[])[] = [
  ['xform2d'],
  ['xform2d'],
  ['mvp', 'nrm', 'rgba'],
  ['mvp'],
  ['view', 'proj'],
  ['mvp', 'rgba', 'inst', 'eye_fog', 'fog_rgb', 'light'],
  ['mvp', 'inst', 'eye_fog', 'fog_rgb', 'rgba', 'light', 'inst_size'],
  ['mvp', 'nrm', 'rgba', 'eye_fog', 'fog_rgb'],
  ['mvp', 'nrm', 'rgba', 'eye_fog_shd', 'fog_rgb'],
  ['mvp', 'nrm', 'rgba', 'eye_fog_shd', 'fog_rgb', 'light'],
  ['mvp', 'eye_fog', 'fog_rgb', 'ter_param'],
  ['mvp'],
  ['fog_mix', 'paint', 'mvp', 'car_rows'],
  ['fog_mix', 'paint', 'mvp', 'car_rows', 'dissolve'],
  ['gain', 'mvp', 'gar_a', 'gar_b', 'gar_c'],
  ['mvp'],
  ['mvp'],
];

// ---------------------------------------------------------------------------
// Compile and link. Failures are silent by design of the game: the log is
// read and dropped, the handle is kept, and drawing with a program that
// failed to link shows nothing. Development builds pass the log to the
// core's log line, which prints nothing in release.

const LOG_MAX = 2047;

function shd_compile(kind: number, src: string): number {
  const sh = host.glCreateShader(kind);
  host.glShaderSource(sh, src);
  host.glCompileShader(sh);
  if (host.glGetShaderiv(sh, GL_COMPILE_STATUS) !== 1) {
    if (host.glGetShaderiv(sh, GL_INFO_LOG_LENGTH) > 0) {
      host.host_log_core(`gfx: shader compile: ${host.glGetShaderInfoLog(sh).slice(0, LOG_MAX)}`);
    }
  }
  return sh;
}

/** Compiles a vertex shader; returns its handle whatever the outcome. */
export function gfx_shd_vert(src: string): number {
  return shd_compile(GL_VERTEX_SHADER, src);
}

/** Compiles a fragment shader; returns its handle whatever the outcome. */
export function gfx_shd_frag(src: string): number {
  return shd_compile(GL_FRAGMENT_SHADER, src);
}

/**
 * Links the two shaders into `rec.prog`, binding attribute i of `attrs` to
 * location i. On success the program is left current with sampler i set to
 * texture unit i for i < `samplers`; on failure nothing is current and no
 * sampler is set. Returns 1 when linked.
 */
export function gfx_prg_link(vs: number, fs: number, rec: gfx_prg, attrs: readonly string[], samplers: number): number {
  const p = host.glCreateProgram();
  rec.prog = p;
  host.glAttachShader(p, vs);
  host.glAttachShader(p, fs);
  for (let i = 0; i < attrs.length; i++) host.glBindAttribLocation(p, i, attrs[i]);
  host.glLinkProgram(p);
  if (host.glGetProgramiv(p, GL_LINK_STATUS) !== 1) {
    if (host.glGetProgramiv(p, GL_INFO_LOG_LENGTH) > 0) {
      host.host_log_core(`gfx: program link: ${host.glGetProgramInfoLog(p).slice(0, LOG_MAX)}`);
    }
    return 0;
  }
  host.glUseProgram(p);
  const n = samplers < GFX_SAMPLER_NAMES.length ? samplers : GFX_SAMPLER_NAMES.length;
  for (let i = 0; i < n; i++) host.glUniform1i(host.glGetUniformLocation(p, GFX_SAMPLER_NAMES[i]), i);
  return 1;
}

/** Looks up the record's uniform locations by name in its own program. */
export function gfx_prg_locate(rec: gfx_prg, names: readonly gfx_uniform_name[]): void {
  for (let i = 0; i < names.length; i++) rec[names[i]] = host.glGetUniformLocation(rec.prog, names[i]);
}

// ---------------------------------------------------------------------------
// Records the setters read

/** Fog of the current environment: colour, scale 1/(far - near), offset -near/(far - near). */
export class gfx_fog_rec {
  r = 0;
  g = 0;
  b = 0;
  scale = 0;
  offset = 0;
}

export const gfx_fog = new gfx_fog_rec();

/** Light-space 3x4 matrix (rows L0, L1, L2), written by the shadow stage each frame. */
export const gfx_light_mtx = new Float32Array(12);

/** Which block program `gfx_blk_mtx_set` feeds: both 0 PRG_BLK, shadowed PRG_BLK_SHD, both 1 PRG_BLK_SHD2. */
export const gfx_blk_flags = { blk_shadowed: 0, blk_shadowed_alt: 0 };

// scratch of the setters; each owned by the setter named
const blk_nrm = new Float32Array(9);
const blk_vec = new Float32Array(16);
const car_vec = new Float32Array(28);
const car_fog = new Float32Array(4);
const shadow_rows = new Float32Array(12);
const light_tmp = new Float32Array(4);

// The light-space helpers below write into tables and take no loose number
// nor return one: a call the engine does not inline would box it.

/**
 * Lr x M into out[o..o+3]: Lr . column c of M for c = 0..3, the translation
 * column adding Lr3. Each entry is single precision.
 */
function light_row_mul(out: Float32Array, o: number, r: number, M: num_in): void {
  const L = gfx_light_mtx;
  const l = r * 4;
  const a = L[l], b = L[l + 1], c = L[l + 2];
  out[o] = fr(fr(fr(a * M[0]) + fr(b * M[4])) + fr(c * M[8]));
  out[o + 1] = fr(fr(fr(a * M[1]) + fr(b * M[5])) + fr(c * M[9]));
  out[o + 2] = fr(fr(fr(a * M[2]) + fr(b * M[6])) + fr(c * M[10]));
  out[o + 3] = fr(L[l + 3] + fr(fr(fr(a * M[3]) + fr(b * M[7])) + fr(c * M[11])));
}

/** Shadow-map row r (0 or 1) of the model: 0.5 (Lr x M) with 0.5 added to the last entry, at out[o..o+3]. */
function shadow_map_row(out: Float32Array, o: number, r: number, M: num_in): void {
  const t = light_tmp;
  light_row_mul(t, 0, r, M);
  out[o] = fr(0.5 * t[0]);
  out[o + 1] = fr(0.5 * t[1]);
  out[o + 2] = fr(0.5 * t[2]);
  out[o + 3] = fr(fr(0.5 * t[3]) + 0.5);
}

/**
 * All per-mesh uniforms of the current block program for the 3x4 model
 * matrix M: normal matrix, MVP, the eye-relative translation with the fog
 * terms, and for the shadowed programs the two shadow-map rows.
 */
export function gfx_blk_mtx_set(M: num_in): void {
  const shd = gfx_blk_flags.blk_shadowed !== 0;
  const rec = !shd ? PRG_BLK : gfx_blk_flags.blk_shadowed_alt !== 0 ? PRG_BLK_SHD2 : PRG_BLK_SHD;
  const n = blk_nrm;
  n[0] = M[0];
  n[1] = M[1];
  n[2] = M[2];
  n[3] = M[4];
  n[4] = M[5];
  n[5] = M[6];
  n[6] = M[8];
  n[7] = M[9];
  n[8] = M[10];
  host.glUniformMatrix3fv(rec.nrm, 1, 0, n);
  mat_mvp_set(M);
  const W = cam_block.V_inv;
  const v = blk_vec;
  v[0] = fr(M[3] - W[3]);
  v[1] = fr(M[7] - W[7]);
  v[2] = fr(M[11] - W[11]);
  v[3] = 0;
  v[4] = gfx_fog.scale;
  v[5] = gfx_fog.offset;
  v[6] = 0;
  v[7] = 0;
  if (shd) {
    shadow_map_row(v, 8, 0, M);
    shadow_map_row(v, 12, 1, M);
    host.glUniform4fv(rec.eye_fog_shd, 4, v);
  } else {
    host.glUniform4fv(rec.eye_fog, 2, v);
  }
  host.glUniformMatrix4fv(rec.mvp, 1, 0, cam_block.MVP);
}

/**
 * MVP (from the camera block as it stands), `car_rows` and `fog_mix` of the
 * chosen car program: flag 0 PRG_CAR, 1 PRG_CAR_DISSOLVE. The passes use the
 * `_v` form below, with the eye in a vector.
 * @public
 */
export function gfx_car_unif_set(M: num_in, fog_blend: num_in, ex: number, ey: number, ez: number, flag: number): void {
  const e = car_unif_eye;
  e[0] = ex;
  e[1] = ey;
  e[2] = ez;
  gfx_car_unif_set_v(M, fog_blend, e, flag);
}

const car_unif_eye = new Float32Array(3);

/** gfx_car_unif_set with the eye's x, y and z in `eye`: the form the per-frame passes use. */
export function gfx_car_unif_set_v(M: num_in, fog_blend: num_in, eye: num_in, flag: number): void {
  const rec = flag === 1 ? PRG_CAR_DISSOLVE : PRG_CAR;
  const v = car_vec;
  for (let i = 0; i < 12; i++) v[i] = M[i];
  v[12] = eye[0];
  v[13] = eye[1];
  v[14] = eye[2];
  v[15] = 0;
  shadow_map_row(v, 16, 0, M);
  shadow_map_row(v, 20, 1, M);
  light_row_mul(v, 24, 2, M);
  v[27] = fr(v[27] - 0.001953125);
  host.glUniformMatrix4fv(rec.mvp, 1, 0, cam_block.MVP);
  host.glUniform4fv(rec.car_rows, 7, v);
  car_fog[0] = fog_blend[0];
  car_fog[1] = fog_blend[1];
  car_fog[2] = fog_blend[2];
  car_fog[3] = fog_blend[3];
  host.glUniform4fv(rec.fog_mix, 1, car_fog);
}

// the fog blend and the eye handed to gfx_car_unif_set; owned by car_mtx
const car_mtx_blend = new Float32Array(4);
const car_mtx_eye = new Float32Array(3);

function car_mtx(M: num_in, flag: number): void {
  mat_mvp_set(M);
  const W = cam_block.V_inv;
  const ex = W[3];
  const ey = W[7];
  const ez = W[11];
  const dx = M[3] - ex;
  const dy = M[7] - ey;
  const dz = M[11] - ez;
  const d = fr(Math.sqrt(fr(fr(fr(dx * dx) + fr(dy * dy)) + fr(dz * dz))));
  let f = fr(gfx_fog.offset + fr(gfx_fog.scale * d));
  if (f < 0) f = 0;
  else if (f > 1) f = 1;
  const b = car_mtx_blend;
  b[0] = fr(f * gfx_fog.r);
  b[1] = fr(f * gfx_fog.g);
  b[2] = fr(f * gfx_fog.b);
  b[3] = fr(1 - f);
  const e = car_mtx_eye;
  e[0] = ex;
  e[1] = ey;
  e[2] = ez;
  gfx_car_unif_set_v(M, b, e, flag);
}

/** Per-mesh uniforms of PRG_CAR for model matrix M, with the fog blend for its distance. */
export function gfx_car_mtx(M: num_in): void {
  car_mtx(M, 0);
}

/** The same on PRG_CAR_DISSOLVE. */
export function gfx_car_mtx_dsv(M: num_in): void {
  car_mtx(M, 1);
}

/** The three rows of L x M to PRG_SHADOW (no scale, offset or bias). */
export function gfx_shadow_mtx(M: num_in): void {
  const s = shadow_rows;
  for (let r = 0; r < 3; r++) light_row_mul(s, r * 4, r, M);
  host.glUniform4fv(PRG_SHADOW.mvp, 3, s);
}

/** Light of PRG_INST_QUAT for the smashable-obstacle batches. */
export function gfx_inst_light_on(): void {
  host.glUniform3f(PRG_INST_QUAT.light, 0.375, 1.25, 1.25);
}

/** Returns every record and the setter inputs to boot state. */
export function programs_reset(): void {
  const blank = new gfx_prg();
  for (let i = 0; i < gfx_prgs.length; i++) Object.assign(gfx_prgs[i], blank);
  gfx_fog.r = 0;
  gfx_fog.g = 0;
  gfx_fog.b = 0;
  gfx_fog.scale = 0;
  gfx_fog.offset = 0;
  gfx_light_mtx.fill(0);
  gfx_blk_flags.blk_shadowed = 0;
  gfx_blk_flags.blk_shadowed_alt = 0;
}
