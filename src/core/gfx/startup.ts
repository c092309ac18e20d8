// GL objects that live for the whole run, made once by the core's start-up
// and never deleted: the four shared buffers, the seventeen programs, the
// fallback and white textures, the sky-dome buffers and the shadow target.
//
// The start-up calls, in order: `gfx_init_objects` (anisotropy probe,
// buffers, unpack alignment, programs, state words, the two textures, the
// sky dome), its own model-format rows, `gfx_init_shadow`, then
// `gfx_init_done` (viewport, ready flag).

import { host } from '../host';
import { mesh2d_arena, MESH2D_ARENA_BYTES } from './mesh2d';
import {
  GL_ARRAY_BUFFER,
  GL_CLAMP_TO_EDGE,
  GL_COLOR_ATTACHMENT0,
  GL_DEPTH_ATTACHMENT,
  GL_DEPTH_COMPONENT16,
  GL_ELEMENT_ARRAY_BUFFER,
  GL_EXTENSIONS,
  GL_FRAMEBUFFER,
  GL_LINEAR,
  GL_MAX_TEXTURE_MAX_ANISOTROPY_EXT,
  GL_RENDERBUFFER,
  GL_RGBA,
  GL_STATIC_DRAW,
  GL_TEXTURE_2D,
  GL_TEXTURE_MAG_FILTER,
  GL_TEXTURE_MIN_FILTER,
  GL_TEXTURE_WRAP_S,
  GL_TEXTURE_WRAP_T,
  GL_UNPACK_ALIGNMENT,
  GL_UNSIGNED_BYTE,
} from './gl_enums';
import {
  gfx_prg_link,
  gfx_prg_locate,
  gfx_shd_frag,
  gfx_shd_vert,
  gfx_prgs,
  PRG_CAR,
  PRG_CAR_DISSOLVE,
  PRG_GARAGE,
  PRG_INST_POS,
  PRG_INST_QUAT,
  PRG_UNIFORMS,
} from './programs';
import * as S from './shaders';
import { SKY_IDX_COUNT, SKY_REC_SHORTS, SKY_VTX_COUNT, sky_dome_idx, sky_dome_vtx } from './sky_dome';
import { F32_MAX, gfx_buf, gfx_state, tint_reset } from './state';

export const ANISO_EXT_NAME = 'GL_EXT_texture_filter_anisotropic';

/** The white texture record: 1 x 1, loaded and kept, never queued. Untextured draws use it. */
export const gfx_tex_white = {
  tex_w: 1,
  tex_h: 1,
  inv_w: 1,
  inv_h: 1,
  diag: 1.4142135,
  /** pixel format 0, TEX_LOADED (bit 29) and TEX_KEEP (bit 31) */
  flags: ((1 << 29) | 0x80000000) >>> 0,
  gl_tex: 0,
  kb: 0,
};

/** Handle of the 16 x 16 red-and-transparent checkerboard drawn for textures with no GL format. */
export let gfx_tex_fallback = 0;

export class gfx_shadow_fbo_rec {
  fbo = 0;
  tex = 0;
  w = 0;
  h = 0;
}

export const gfx_shadow_fbo = new gfx_shadow_fbo_rec();

export const SHADOW_W = 1024;
export const SHADOW_H = 2048;

/** 0 until the start-up objects exist; the canvas update waits for 1. */
export let gfx_ready = 0;

// ---------------------------------------------------------------------------
// Program build table

type shd_kind = 'v' | 'f';
interface shd_src {
  kind: shd_kind;
  src: string;
}

// One entry per shader object; programs that share an object name the same entry.
const SHD: Record<string, shd_src> = {
  vs_2d: { kind: 'v', src: S.VS_2D },
  fs_2d: { kind: 'f', src: S.FS_2D },
  vs_glyph: { kind: 'v', src: S.VS_GLYPH },
  fs_glyph: { kind: 'f', src: S.FS_GLYPH },
  vs_mesh: { kind: 'v', src: S.VS_MESH },
  fs_mesh: { kind: 'f', src: S.FS_MESH },
  vs_sky: { kind: 'v', src: S.VS_SKY },
  fs_sky: { kind: 'f', src: S.FS_SKY },
  vs_sprite: { kind: 'v', src: S.VS_SPRITE },
  vs_inst_quat: { kind: 'v', src: S.VS_INST_QUAT },
  fs_inst: { kind: 'f', src: S.FS_INST },
  vs_inst_pos: { kind: 'v', src: S.VS_INST_POS },
  vs_blk: { kind: 'v', src: S.VS_BLK },
  fs_blk: { kind: 'f', src: S.FS_BLK },
  vs_blk_shd: { kind: 'v', src: S.VS_BLK_SHD },
  fs_blk_shd: { kind: 'f', src: S.FS_BLK_SHD },
  fs_blk_shd2: { kind: 'f', src: S.FS_BLK_SHD2 },
  vs_terrain: { kind: 'v', src: S.VS_TERRAIN },
  fs_terrain: { kind: 'f', src: S.FS_TERRAIN },
  vs_skid: { kind: 'v', src: S.VS_SKID },
  fs_skid: { kind: 'f', src: S.FS_SKID },
  vs_car: { kind: 'v', src: S.VS_CAR },
  fs_car: { kind: 'f', src: S.FS_CAR },
  vs_car_dsv: { kind: 'v', src: S.VS_CAR },
  fs_car_dsv: { kind: 'f', src: S.FS_CAR_DISSOLVE },
  vs_garage: { kind: 'v', src: S.VS_GARAGE },
  fs_garage: { kind: 'f', src: S.FS_GARAGE },
  vs_shadow: { kind: 'v', src: S.VS_SHADOW },
  fs_shadow: { kind: 'f', src: S.FS_SHADOW },
  vs_plane: { kind: 'v', src: S.VS_PLANE },
  fs_plane: { kind: 'f', src: S.FS_PLANE },
};

interface prg_build {
  vs: string;
  fs: string;
  attrs: readonly string[];
  samplers: number;
}

/** Build order; index i makes `gfx_prgs[i]`. */
export const PRG_BUILD: readonly prg_build[] = [
  { vs: 'vs_2d', fs: 'fs_2d', attrs: S.ATTR_2D, samplers: 1 },
  { vs: 'vs_glyph', fs: 'fs_glyph', attrs: S.ATTR_GLYPH, samplers: 1 },
  { vs: 'vs_mesh', fs: 'fs_mesh', attrs: S.ATTR_MESH, samplers: 2 },
  { vs: 'vs_sky', fs: 'fs_sky', attrs: S.ATTR_SKY, samplers: 1 },
  { vs: 'vs_sprite', fs: 'fs_2d', attrs: S.ATTR_SPRITE, samplers: 1 },
  { vs: 'vs_inst_quat', fs: 'fs_inst', attrs: S.ATTR_MESH, samplers: 2 },
  { vs: 'vs_inst_pos', fs: 'fs_inst', attrs: S.ATTR_MESH, samplers: 2 },
  { vs: 'vs_blk', fs: 'fs_blk', attrs: S.ATTR_MESH, samplers: 2 },
  { vs: 'vs_blk_shd', fs: 'fs_blk_shd', attrs: S.ATTR_MESH, samplers: 3 },
  { vs: 'vs_blk_shd', fs: 'fs_blk_shd2', attrs: S.ATTR_MESH, samplers: 3 },
  { vs: 'vs_terrain', fs: 'fs_terrain', attrs: S.ATTR_TERRAIN, samplers: 1 },
  { vs: 'vs_skid', fs: 'fs_skid', attrs: S.ATTR_SKID, samplers: 1 },
  { vs: 'vs_car', fs: 'fs_car', attrs: S.ATTR_MESH, samplers: 4 },
  { vs: 'vs_car_dsv', fs: 'fs_car_dsv', attrs: S.ATTR_MESH, samplers: 5 },
  { vs: 'vs_garage', fs: 'fs_garage', attrs: S.ATTR_MESH, samplers: 3 },
  { vs: 'vs_shadow', fs: 'fs_shadow', attrs: S.ATTR_SHADOW, samplers: 0 },
  { vs: 'vs_plane', fs: 'fs_plane', attrs: S.ATTR_PLANE, samplers: 1 },
];

/** First uniform values, sent while the freshly linked program is current. */
function prg_first_values(i: number): void {
  const p = gfx_prgs[i];
  if (p === PRG_INST_QUAT || p === PRG_INST_POS) {
    host.glUniform4f(p.rgba, 1, 1, 1, 1);
    host.glUniform3f(p.light, 0, 0, 0);
    if (p === PRG_INST_POS) host.glUniform2f(p.inst_size, 8, 8);
  } else if (p === PRG_CAR || p === PRG_CAR_DISSOLVE) {
    host.glUniform4f(p.paint, 2, 2, 2, 1);
  } else if (p === PRG_GARAGE) {
    host.glUniform3f(p.gain, 2, 2, 2);
  }
}

const shd_handle = new Map<string, number>();

function shd_get(key: string): number {
  const known = shd_handle.get(key);
  if (known !== undefined) return known;
  const s = SHD[key];
  const h = s.kind === 'v' ? gfx_shd_vert(s.src) : gfx_shd_frag(s.src);
  shd_handle.set(key, h);
  return h;
}

/** Builds the seventeen programs; a shader object is deleted once its last program is linked. */
function build_programs(): void {
  shd_handle.clear();
  const uses = new Map<string, number>();
  for (const b of PRG_BUILD) {
    uses.set(b.vs, (uses.get(b.vs) ?? 0) + 1);
    uses.set(b.fs, (uses.get(b.fs) ?? 0) + 1);
  }
  for (let i = 0; i < PRG_BUILD.length; i++) {
    const b = PRG_BUILD[i];
    const rec = gfx_prgs[i];
    const vs = shd_get(b.vs);
    const fs = shd_get(b.fs);
    const linked = gfx_prg_link(vs, fs, rec, b.attrs, b.samplers);
    gfx_prg_locate(rec, PRG_UNIFORMS[i]);
    // A failed link leaves nothing current: first values would land on another program.
    if (linked === 1) prg_first_values(i);
    for (const key of [b.vs, b.fs]) {
      const left = (uses.get(key) ?? 0) - 1;
      uses.set(key, left);
      if (left === 0) {
        const h = shd_handle.get(key) ?? 0;
        if (host.glIsShader(h) === 1) host.glDeleteShader(h);
      }
    }
  }
  host.glUseProgram(0);
}

// ---------------------------------------------------------------------------

const id1 = new Uint32Array(1);

function gen_texture(): number {
  host.glGenTextures(1, id1);
  return id1[0];
}

/** A small RGBA texture with linear filters, default wrap and no mipmaps. */
function make_texture(w: number, h: number, pixels: Uint8Array): number {
  const t = gen_texture();
  host.glBindTexture(GL_TEXTURE_2D, t);
  host.glTexParameteri(GL_TEXTURE_2D, GL_TEXTURE_MIN_FILTER, GL_LINEAR);
  host.glTexParameteri(GL_TEXTURE_2D, GL_TEXTURE_MAG_FILTER, GL_LINEAR);
  host.glTexImage2D(GL_TEXTURE_2D, 0, GL_RGBA, w, h, 0, GL_RGBA, GL_UNSIGNED_BYTE, pixels);
  host.glBindTexture(GL_TEXTURE_2D, 0);
  return t;
}

/** Pixel (x, y) opaque red when x + y is even, transparent black when odd. */
export function fallback_pixels(): Uint8Array {
  const px = new Uint8Array(16 * 16 * 4);
  for (let y = 0; y < 16; y++) {
    for (let x = 0; x < 16; x++) {
      if (((x + y) & 1) === 0) {
        const o = (y * 16 + x) * 4;
        px[o] = 255;
        px[o + 3] = 255;
      }
    }
  }
  return px;
}

/** The device's maximum anisotropy as a whole number in 0..255 (0 without the extension). */
function aniso_probe(): number {
  const ext = host.glGetString(GL_EXTENSIONS);
  if (ext === null || ext.indexOf(ANISO_EXT_NAME) < 0) return 0;
  const f = new Float32Array(1);
  host.glGetFloatv(GL_MAX_TEXTURE_MAX_ANISOTROPY_EXT, f);
  const v = Math.trunc(f[0]);
  if (!(v >= 0) || v >= 4294967296) return 0;
  return v & 255;
}

/** Start-up steps up to the sky dome. */
export function gfx_init_objects(): void {
  gfx_ready = 0;
  gfx_buf.max_aniso = aniso_probe();

  const ids = new Uint32Array(4);
  host.glGenBuffers(4, ids);
  gfx_buf.batch_vbo = ids[0];
  gfx_buf.batch_ibo = ids[1];
  gfx_buf.sky_vbo = ids[2];
  gfx_buf.sky_ibo = ids[3];

  host.glPixelStorei(GL_UNPACK_ALIGNMENT, 1);

  build_programs();

  mesh2d_arena.capacity = MESH2D_ARENA_BYTES;
  gfx_state.mesh_rgba.fill(F32_MAX);
  gfx_state.clear_rgba.set([0, 0, 0, 1]);
  tint_reset();

  gfx_tex_fallback = make_texture(16, 16, fallback_pixels());

  gfx_tex_white.tex_w = 1;
  gfx_tex_white.tex_h = 1;
  gfx_tex_white.inv_w = 1;
  gfx_tex_white.inv_h = 1;
  gfx_tex_white.diag = 1.4142135;
  gfx_tex_white.flags = ((1 << 29) | 0x80000000) >>> 0;
  gfx_tex_white.gl_tex = make_texture(1, 1, new Uint8Array([255, 255, 255, 255]));

  const sky = new Int16Array(SKY_VTX_COUNT * 6);
  for (let i = 0; i < SKY_VTX_COUNT; i++) {
    const s = i * SKY_REC_SHORTS;
    const d = i * 6;
    sky[d] = sky_dome_vtx[s];
    sky[d + 1] = sky_dome_vtx[s + 1];
    sky[d + 2] = sky_dome_vtx[s + 2];
    sky[d + 3] = 32767;
    sky[d + 4] = sky_dome_vtx[s + 3];
    sky[d + 5] = sky_dome_vtx[s + 4];
  }
  host.glBindBuffer(GL_ARRAY_BUFFER, gfx_buf.sky_vbo);
  host.glBufferData(GL_ARRAY_BUFFER, sky.byteLength, sky, GL_STATIC_DRAW);
  host.glBindBuffer(GL_ELEMENT_ARRAY_BUFFER, gfx_buf.sky_ibo);
  host.glBufferData(GL_ELEMENT_ARRAY_BUFFER, SKY_IDX_COUNT * 2, sky_dome_idx, GL_STATIC_DRAW);
  gfx_buf.sky_idx_count = SKY_IDX_COUNT;
}

/** The shadow target: 1024 x 2048 RGBA colour texture and a 16-bit depth renderbuffer. */
export function gfx_init_shadow(): void {
  const s = gfx_shadow_fbo;
  s.w = SHADOW_W;
  s.h = SHADOW_H;
  host.glGenFramebuffers(1, id1);
  s.fbo = id1[0];
  s.tex = gen_texture();
  host.glGenRenderbuffers(1, id1);
  const rb = id1[0];
  host.glBindTexture(GL_TEXTURE_2D, s.tex);
  host.glTexImage2D(GL_TEXTURE_2D, 0, GL_RGBA, s.w, s.h, 0, GL_RGBA, GL_UNSIGNED_BYTE, null);
  host.glTexParameteri(GL_TEXTURE_2D, GL_TEXTURE_MIN_FILTER, GL_LINEAR);
  host.glTexParameteri(GL_TEXTURE_2D, GL_TEXTURE_MAG_FILTER, GL_LINEAR);
  host.glTexParameteri(GL_TEXTURE_2D, GL_TEXTURE_WRAP_S, GL_CLAMP_TO_EDGE);
  host.glTexParameteri(GL_TEXTURE_2D, GL_TEXTURE_WRAP_T, GL_CLAMP_TO_EDGE);
  host.glBindTexture(GL_TEXTURE_2D, 0);
  host.glBindRenderbuffer(GL_RENDERBUFFER, rb);
  host.glRenderbufferStorage(GL_RENDERBUFFER, GL_DEPTH_COMPONENT16, s.w, s.h);
  host.glBindFramebuffer(GL_FRAMEBUFFER, s.fbo);
  host.glFramebufferTexture2D(GL_FRAMEBUFFER, GL_COLOR_ATTACHMENT0, GL_TEXTURE_2D, s.tex, 0);
  host.glFramebufferRenderbuffer(GL_FRAMEBUFFER, GL_DEPTH_ATTACHMENT, GL_RENDERBUFFER, rb);
  host.glCheckFramebufferStatus(GL_FRAMEBUFFER); // not acted on: an incomplete target just draws nothing
  host.glBindFramebuffer(GL_FRAMEBUFFER, 0);
}

/** Applies the stored viewport (0 x 0 until the first canvas update) and marks the objects ready. */
export function gfx_init_done(): void {
  const v = gfx_state.viewport;
  host.glViewport(v[0], v[1], v[2] - v[0], v[3] - v[1]);
  gfx_ready = 1;
}

/** All start-up steps in order, for callers with no steps of their own in between. */
export function gfx_init_all(): void {
  gfx_init_objects();
  gfx_init_shadow();
  gfx_init_done();
}

/** Forgets the start-up objects (tests; the game never deletes them). */
export function startup_reset(): void {
  gfx_ready = 0;
  gfx_tex_white.gl_tex = 0;
  gfx_tex_fallback = 0;
  gfx_shadow_fbo.fbo = 0;
  gfx_shadow_fbo.tex = 0;
  gfx_shadow_fbo.w = 0;
  gfx_shadow_fbo.h = 0;
}
