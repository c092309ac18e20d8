// Asset descriptor tables: the one source of truth for every shipped asset.
//
// The core's start-up expands the packed descriptors below into its asset
// records, and the asset generator imports the same tables to write the
// files, so a generated file and the record that loads it cannot disagree.
// This module is plain data plus pure functions: no host, no GL, so Node
// tools can import it.
//
// Layout of the data block:
// - `asset_names`: one string of zero-terminated names. Texture names carry
//   their extension ("png" or "jpg"); sound, music and model names carry none
//   (the host appends ".ogg"/".mp3", the model loader ".ebm").
// - Texture descriptors, 7 bytes each, little-endian, read as one 56-bit
//   number Q: bits 0-12 width, 13-25 height, 26-42 name offset, 43-45 pixel
//   format, 46-47 log2 anisotropy, 48 double resolution, 49 repeat, 50 mipmaps.
//   A 56-bit number does not fit JavaScript's 32-bit bitwise operators, so it
//   is read as a low word (bytes 0-3) and a high word (bytes 4-6) and fields
//   that straddle bit 32 are put together from both.
// - Sound descriptors, one u32 each: bits 0-13 name offset, 14-30 length in
//   1/32 s, bit 31 looping.
// - Model descriptor stream, u16 values per model: low 16 bits of the name
//   offset; a packed word (bits 0-1 name offset bits 16-17, 2-9 n_sub, 10-11
//   n_lod - 1, 12-15 four spare flag bits); n_vtx; then one index count per
//   sub-mesh entry (n_sub x n_lod values).
//
// Model files must hold exactly the vertex and index counts given here: the
// file itself carries no counts (the generator pads with unused vertices or
// degenerate triangles where its geometry needs fewer).

export const TEX_COUNT = 40;
export const SND_COUNT = 39;
export const MDL_COUNT = 45;
/** Record index of the 1 x 1 white texture made by the GL start-up; it follows the 40 file textures. */
export const TEX_WHITE = 40;
/** Texture records including the white one. */
export const TEX_REC_COUNT = 41;

// texture flag bits
export const TEX_NAME_MASK = 0x1fffff; // bits 0-20
export const TEX_FMT_SHIFT = 21;
export const TEX_ANISO_SHIFT = 24;
/** @public */
export const TEX_DOUBLE = 1 << 26;
export const TEX_REPEAT = 1 << 27;
export const TEX_MIPMAP = 1 << 28;
export const TEX_LOADED = 1 << 29;
export const TEX_QUEUED = 1 << 30;
export const TEX_KEEP = 0x80000000;

// sound flag bits
/** @public */
export const SND_NAME_MASK = 0x3ffffff; // bits 0-25
export const SND_LOADED = 1 << 26;
export const SND_QUEUED = 1 << 27;
export const SND_KEEP = 1 << 28;
export const SND_LOOP = 1 << 30;

// music flag bits
/** @public */
export const MUS_NAME_MASK = 0xfffffff; // bits 0-27
export const MUS_LOADED = 1 << 28;
export const MUS_QUEUED = 1 << 29;

// model flag bits
export const MDL_NAME_MASK = 0x1fffff; // bits 0-20
export const MDL_FMT_SHIFT = 21;
/** @public */
export const MDL_FMT_MASK = 0xf << 21;
export const MDL_SPARE_SHIFT = 25;
export const MDL_READY = 1 << 29;
export const MDL_UPLOADED = 1 << 30;
export const MDL_REQUESTED = 0x80000000;

export const MDL_FMT_PLAIN = 0;
export const MDL_FMT_INST = 14;
export const MDL_FMT_GROUPED = 15;

/** GL format and type of pixel formats 0, 1, 2: RGBA bytes, RGB 5-6-5, one luminance byte. */
export const TEX_FMT_GL_FORMAT = [6408, 6407, 6409] as const;
export const TEX_FMT_GL_TYPE = [5121, 33635, 5121] as const;

/** Length of the music track in seconds. */
export const MUS_LENGTH = 64.84375;

// ---------------------------------------------------------------------------
// Source tables

export interface tex_src {
  readonly name: string;
  readonly w: number;
  readonly h: number;
  /** pixel format: 0 four bytes, 1 two bytes, 2 one byte per pixel */
  readonly fmt: number;
  /** log2 of the wanted anisotropy, 0-3 */
  readonly aniso: number;
  readonly dbl: 0 | 1;
  readonly repeat: 0 | 1;
  readonly mip: 0 | 1;
  /** what the record is for */
  readonly use: string;
}

const t = (
  name: string, w: number, h: number, fmt: number, aniso: number,
  repeat: 0 | 1, mip: 0 | 1, use: string,
): tex_src => ({ name, w, h, fmt, aniso, dbl: 0, repeat, mip, use });

/** The 40 textures in record order. */
export const TEX_SRC: readonly tex_src[] = [
  t('car_paint.png', 512, 512, 0, 1, 0, 1, 'car bodies and wrecks of types 1-9, wrecks of type 0'),
  t('car_paint_0.png', 512, 512, 0, 1, 0, 1, 'body of car type 0'),
  t('notice.png', 256, 64, 0, 0, 0, 0, 'notice image (TEX_NOTICE)'),
  t('zaruk_branding_button.png', 256, 128, 0, 0, 0, 0, 'branding buttons, straight alpha (TEX_BRAND)'),
  t('barrier.png', 256, 256, 0, 1, 1, 1, 'barrier instances (model 24)'),
  t('sign.png', 128, 128, 0, 0, 0, 1, 'model 23, drawn by no screen'),
  t('fnt_main.png', 512, 256, 2, 0, 0, 0, 'distance-field atlas of font 2'),
  t('fnt_digits.png', 512, 256, 2, 0, 0, 0, 'distance-field atlas of font 0'),
  t('fnt_small.png', 512, 512, 2, 0, 0, 0, 'distance-field atlas of font 3'),
  t('fnt_icons.png', 256, 256, 2, 0, 0, 0, 'distance-field atlas of font 1'),
  t('title_hint.png', 256, 64, 0, 0, 0, 0, 'title hint sprite (TEX_TITLE_HINT)'),
  t('glow.png', 64, 64, 0, 0, 0, 0, 'drawn by no screen'),
  t('env.jpg', 512, 512, 1, 2, 1, 1, 'environment and terrain texture'),
  t('spare.png', 64, 64, 0, 0, 0, 0, 'drawn by no screen'),
  t('gun.png', 256, 256, 0, 1, 0, 1, 'roof gun (model 25)'),
  t('debris.png', 256, 256, 0, 1, 0, 1, 'models 26 and 27'),
  t('fx_sprites.png', 1024, 1024, 0, 0, 0, 1, 'effect sprite atlas (TEX_GARAGE_BEAM)'),
  t('noise.png', 256, 256, 2, 0, 1, 0, 'dissolve noise'),
  t('garage_floor.png', 512, 512, 0, 2, 1, 1, 'garage floor (model 28)'),
  t('tunnel.png', 512, 512, 1, 2, 1, 1, 'model 29'),
  t('rotor.png', 256, 256, 0, 1, 0, 1, 'model 30'),
  t('race_fx.png', 256, 256, 0, 0, 0, 1, 'speed strip chevrons'),
  t('strip.png', 256, 64, 0, 1, 1, 1, 'block sheet (model 32, the lift gate)'),
  t('ramp.png', 256, 256, 1, 1, 1, 1, 'ramps and pendulums (model 34)'),
  t('skid.png', 64, 64, 0, 0, 1, 1, 'skid marks'),
  t('stairs.png', 512, 512, 1, 2, 1, 1, 'model 35'),
  t('jump.png', 512, 512, 1, 2, 1, 1, 'model 36'),
  t('lift_block.png', 512, 512, 1, 2, 1, 1, 'model 37'),
  t('arch.png', 512, 512, 1, 2, 1, 1, 'models 38 and 39'),
  t('tunnel_b.png', 512, 512, 1, 2, 1, 1, 'model 40'),
  t('lift.png', 256, 256, 0, 1, 0, 1, 'lift instances (model 41)'),
  t('ui.png', 1024, 1024, 0, 0, 0, 0, 'interface atlas (TEX_UI)'),
  t('side_prop.png', 256, 256, 0, 1, 0, 1, 'side props (model 42)'),
  t('crate.png', 256, 256, 0, 1, 0, 1, 'obstacles and ragdoll parts (models 43, 44)'),
  t('plane.jpg', 256, 256, 1, 1, 1, 1, 'low plane under the world'),
  t('car_env.jpg', 256, 256, 1, 0, 0, 1, 'second texture of the car program (TEX_CAR_2)'),
  t('garage_env.jpg', 256, 256, 1, 0, 0, 1, 'second texture of the garage program (TEX_GARAGE_2)'),
  t('road.png', 512, 512, 1, 3, 1, 1, 'road surface'),
  t('pillar.png', 256, 256, 1, 1, 1, 1, 'model 31'),
  t('sky.jpg', 1024, 512, 1, 0, 0, 0, 'sky dome'),
];

export interface snd_src {
  readonly name: string;
  /** length in 1/32 s */
  readonly len32: number;
  readonly loop: 0 | 1;
  readonly use: string;
}

const s = (name: string, len32: number, loop: 0 | 1, use: string): snd_src => ({ name, len32, loop, use });

/** The 39 sounds in record order. */
export const SND_SRC: readonly snd_src[] = [
  s('boost', 64, 1, 'boost voice of the player car'),
  s('garage', 48, 0, 'garage entry'),
  s('bullet_hit_c', 8, 0, 'bullet hit variant'),
  s('bullet_hit_d', 8, 0, 'bullet hit variant'),
  s('impact_a', 16, 0, 'impact, alternated with impact_b'),
  s('impact_b', 16, 0, 'impact, alternated with impact_a'),
  s('crash', 32, 0, 'car crash and prop impact'),
  s('car_swap', 48, 0, 'player car changing type'),
  s('buy', 32, 0, 'car bought'),
  s('click', 4, 0, 'button click (SND_CLICK)'),
  s('whoosh', 32, 0, 'world pass'),
  s('bullet_hit_a', 8, 0, 'bullet hit variant'),
  s('bullet_hit_b', 8, 0, 'bullet hit variant'),
  s('beep', 8, 0, 'countdown beep (SND_BEEP)'),
  s('obstacle_hit', 16, 0, 'race batch'),
  s('obstacle_crash_a', 32, 0, 'obstacle crash'),
  s('obstacle_crash_b', 32, 0, 'obstacle crash'),
  s('engine', 64, 1, 'player engine loop'),
  s('rival_engine_a', 64, 1, 'rival engine loop, even cars'),
  s('rival_engine_b', 64, 1, 'rival engine loop, odd cars'),
  s('explosion', 64, 0, 'explosion of a wrecked car'),
  s('go', 24, 0, 'start (SND_GO)'),
  s('hoop', 24, 0, 'hoop passed'),
  s('coin', 12, 0, 'coin'),
  s('combo', 32, 0, 'combo'),
  s('lift', 48, 0, 'lift warning'),
  s('lost', 64, 0, 'player lost (SND_LOST)'),
  s('spare', 16, 0, 'requested only'),
  s('gun_b', 8, 0, 'gun shot B'),
  s('gun_a', 8, 0, 'gun shot A'),
  s('tick', 4, 0, 'results typing tick (SND_TICK)'),
  s('hit', 16, 0, 'hit'),
  s('screech_a', 32, 0, 'tyre screech'),
  s('screech_b', 32, 0, 'tyre screech'),
  s('screech_c', 32, 0, 'tyre screech'),
  s('race_extra', 32, 0, 'race batch'),
  s('edge_hit_a', 16, 0, 'road edge hit'),
  s('edge_hit_b', 16, 0, 'ground hit'),
  s('edge_hit_c', 16, 0, 'car body hit'),
];

export const MUS_NAME = 'music';

export interface mdl_src {
  readonly name: string;
  readonly n_sub: number;
  readonly n_lod: number;
  /** four spare descriptor bits, kept in flags bits 25-28 */
  readonly spare: number;
  readonly n_vtx: number;
  /** index count of every entry, level by level */
  readonly ib: readonly number[];
  /** min x, y, z, max x, y, z */
  readonly box: readonly number[];
  /** texture record of every entry (TEX_WHITE for the white texture) */
  readonly tex: number;
  readonly fmt: number;
  readonly copies: number;
  readonly use: string;
}

const W = TEX_WHITE;
const m = (
  name: string, n_sub: number, n_vtx: number, ib: readonly number[], box: readonly number[],
  tex: number, fmt: number, copies: number, use: string,
): mdl_src => ({ name, n_sub, n_lod: 1, spare: 0, n_vtx, ib, box, tex, fmt, copies, use });

const BODY_IB = [384, 192, 192, 2400] as const; // rear wheel pair, front +x, front -x, chassis
const WRECK_IB = [600, 600, 480, 480, 192] as const; // four chassis pieces, a wheel
const BODY_VTX = 1200;
const WRECK_VTX = 900;
const G = MDL_FMT_GROUPED;

/** The 45 models in record order. */
export const MDL_SRC: readonly mdl_src[] = [
  m('car_9', 4, BODY_VTX, BODY_IB, [-1.14115, 0.002034, -2.196489, 1.141151, 1.349022, 2.168087], 0, 0, 0, 'body of car type 9'),
  m('car_9_wreck', 5, WRECK_VTX, WRECK_IB, [-1.137669, -0.589787, -1.034739, 1.137669, 0.584237, 1.026247], 0, 0, 0, 'wreck of car type 9'),
  m('car_0', 4, BODY_VTX, BODY_IB, [-1.113819, 0.0021, -2.076389, 1.11382, 1.49677, 2.123007], 1, 0, 0, 'body of car type 0'),
  m('car_0_wreck', 5, WRECK_VTX, WRECK_IB, [-1.08889, -0.647303, -0.90232, 1.08889, 0.642777, 0.867289], 0, 0, 0, 'wreck of car type 0'),
  m('car_8', 4, BODY_VTX, BODY_IB, [-1.114852, 0.000271, -2.162492, 1.114852, 1.357902, 2.141422], 0, 0, 0, 'body of car type 8'),
  m('car_8_wreck', 5, WRECK_VTX, WRECK_IB, [-1.097676, -0.58334, -0.999238, 1.097675, 0.576002, 0.999546], 0, 0, 0, 'wreck of car type 8'),
  m('car_3', 4, BODY_VTX, BODY_IB, [-1.096819, 0.0021, -2.184587, 1.096818, 1.610978, 2.173321], 0, 0, 0, 'body of car type 3'),
  m('car_3_wreck', 5, WRECK_VTX, WRECK_IB, [-1.085974, -0.686885, -0.989259, 1.082637, 0.733452, 1.033669], 0, 0, 0, 'wreck of car type 3'),
  m('car_1', 4, BODY_VTX, BODY_IB, [-1.120789, 0.002178, -2.169034, 1.120789, 1.60209, 2.124055], 0, 0, 0, 'body of car type 1'),
  m('car_1_wreck', 5, WRECK_VTX, WRECK_IB, [-1.109565, -0.679024, -0.869031, 1.109565, 0.679746, 0.86808], 0, 0, 0, 'wreck of car type 1'),
  m('car_5', 4, BODY_VTX, BODY_IB, [-1.121202, 0.002014, -2.200664, 1.121202, 1.234087, 2.165976], 0, 0, 0, 'body of car type 5'),
  m('car_5_wreck', 5, WRECK_VTX, WRECK_IB, [-1.110433, -0.508631, -0.833254, 1.110433, 0.516765, 0.8335], 0, 0, 0, 'wreck of car type 5'),
  m('car_4', 4, BODY_VTX, BODY_IB, [-1.118765, 0.002057, -1.993245, 1.118766, 1.382896, 2.031562], 0, 0, 0, 'body of car type 4'),
  m('car_4_wreck', 5, WRECK_VTX, WRECK_IB, [-1.11848, -0.578927, -0.776865, 1.103839, 0.570758, 0.781484], 0, 0, 0, 'wreck of car type 4'),
  m('car_2', 4, BODY_VTX, BODY_IB, [-1.05868, 0.002053, -2.167793, 1.05868, 1.712631, 2.144606], 0, 0, 0, 'body of car type 2'),
  m('car_2_wreck', 5, WRECK_VTX, WRECK_IB, [-1.0505, -0.712344, -0.893275, 1.0505, 0.711706, 0.89469], 0, 0, 0, 'wreck of car type 2'),
  m('car_7', 4, BODY_VTX, BODY_IB, [-1.15795, 0.000296, -2.146286, 1.15795, 1.392431, 2.143052], 0, 0, 0, 'body of car type 7'),
  m('car_7_wreck', 5, WRECK_VTX, WRECK_IB, [-1.148245, -0.642106, -0.911895, 1.117051, 0.59187, 0.936253], 0, 0, 0, 'wreck of car type 7'),
  m('car_6', 4, BODY_VTX, BODY_IB, [-1.121986, 0.00174, -1.958404, 1.121989, 1.241758, 1.957606], 0, 0, 0, 'body of car type 6'),
  m('car_6_wreck', 5, WRECK_VTX, WRECK_IB, [-1.11023, -0.566597, -0.870745, 1.11023, 0.585259, 0.927199], 0, 0, 0, 'wreck of car type 6'),
  m('pendulum_arm', 1, 256, [768], [-0.609682, -38.99987, -0.609682, 0.609682, -3e-5, 0.609682], W, G, 12, 'world'),
  m('spare_21', 1, 64, [192], [-0.107065, -0.120039, -0.102576, 0.108042, 0.120459, 0.102], W, 0, 0, 'drawn by no screen'),
  m('cube', 1, 24, [36], [-1, -1, -1, 1, 1, 1], W, 0, 0, 'drawn by no screen'),
  m('sign', 1, 64, [192], [0, -6.40528, -10.34224, 0, 6.405278, 10.34224], 5, 0, 0, 'drawn by no screen'),
  m('barrier', 1, 400, [1200], [-2.676847, -0.018772, -0.488409, 2.676399, 5.000796, 0.495427], 4, G, 8, 'barrier instances'),
  m('gun', 2, 300, [360, 480], [-0.305223, -0.000294, -0.40288, 0.301528, 0.679011, 0.878263], 14, 0, 0, 'roof gun: base, turret'),
  m('particle', 1, 200, [600], [-0.536394, -0.566266, -0.610676, 0.734354, 0.560313, 0.646103], 15, G, 24, 'world'),
  m('coin', 1, 64, [192], [-0.337283, -0.686942, -0.06, 0.337283, 0.686942, 0.06], 15, G, 12, 'world'),
  m('garage_floor', 1, 800, [2400], [-4.493298, -29.9994, -4.521552, 4.491511, 0.3301, 4.463258], 18, 0, 0, 'garage showroom'),
  m('jump_block', 1, 2000, [6000], [-26.76103, -2.664026, -4e-6, 26.76103, 22.59146, 512.0001], 19, 0, 0, 'world'),
  m('jump_hoop', 1, 600, [1800], [-6.957142, -6.957179, -0.814984, 6.935519, 6.963211, 0.738606], 20, G, 3, 'world'),
  m('lamp', 1, 96, [288], [-2.954467, -235.3839, -2.954467, 2.954467, -0.059616, 2.954467], 38, G, 56, 'world'),
  m('lift_gate', 1, 64, [192], [-15.96567, -2, -1, 15.96567, 2, 0], 22, 0, 0, 'world'),
  m('combo', 1, 48, [144], [-0.02713, -0.033576, -0.030594, 0.027287, 0.068313, 0.030594], W, G, 24, 'world'),
  m('ramp', 1, 400, [1200], [-1.963781, -2.334343, -11.84837, 1.963781, 3.716445, 11.84837], 23, G, 8, 'ramp and pendulum instances'),
  m('grid_tunnel', 1, 1200, [3600], [-16.97686, -1.788569, -0.404887, 16.9834, 20.21143, 64.00297], 25, G, 8, 'world'),
  m('stairs', 1, 2000, [6000], [-12.00189, -35.80348, -4e-6, 12, 0.000371, 516.4609], 26, 0, 0, 'world'),
  m('pendulum_tunnel', 1, 1200, [3600], [-18.49964, -2.305716, -0.2112, 18.49964, 47.674, 64.02724], 27, G, 8, 'world'),
  m('spinner_tunnel', 1, 1500, [4500], [-21.69655, -2.414326, -0.00013, 21.6481, 41.3695, 128.0253], 28, G, 8, 'world'),
  m('spinner_rotor', 1, 800, [2400], [-17.88848, -19.09976, 30.37428, 17.88857, 14.96311, 33.42736], 28, G, 8, 'world'),
  m('lift_block', 1, 2000, [6000], [-12.00002, -2.000001, -1e-6, 12, 21.15, 480], 29, 0, 0, 'world'),
  m('lift', 1, 300, [900], [-5, -2.999998, -1.269916, 4.999999, 2.999999, 1], 30, G, 12, 'lift instances'),
  m('side_prop', 1, 200, [600], [-0.520636, -1.027058, -1.104709, 0.523153, 0.998063, 1.104708], 32, G, 16, 'side prop instances'),
  m('crate', 1, 24, [36], [-0.5, -0.5, -0.5, 0.5, 0.5, 0.5], 33, G, 32, 'obstacle instances'),
  m('ragdoll', 7, 168, [36, 36, 36, 36, 36, 36, 36], [-0.059393, -0.428527, -0.5, 0.05427, 0.428273, 0.5], 33, MDL_FMT_INST, 8, 'ragdoll parts'),
];

// ---------------------------------------------------------------------------
// The name table

function build_names(): { text: string; tex: number[]; snd: number[]; mus: number; mdl: number[] } {
  let text = '';
  const add = (n: string): number => {
    const at = text.length;
    text += n + '\0';
    return at;
  };
  const tex = TEX_SRC.map((x) => add(x.name));
  const snd = SND_SRC.map((x) => add(x.name));
  const mus = add(MUS_NAME);
  const mdl = MDL_SRC.map((x) => add(x.name));
  return { text, tex, snd, mus, mdl };
}

const names = build_names();

/** The asset name table: every name followed by a zero character. */
export const asset_names: string = names.text;
export const TEX_NAME_OFS: readonly number[] = names.tex;
export const SND_NAME_OFS: readonly number[] = names.snd;
export const MUS_NAME_OFS: number = names.mus;
export const MDL_NAME_OFS: readonly number[] = names.mdl;

/** The zero-terminated name at `ofs` of the name table ('' when out of range). */
export function asset_name_at(ofs: number): string {
  if (ofs < 0 || ofs >= asset_names.length) return '';
  const end = asset_names.indexOf('\0', ofs);
  return asset_names.slice(ofs, end < 0 ? asset_names.length : end);
}

// ---------------------------------------------------------------------------
// Packing (done once at module load; the packed bytes are the data block)

/** Packs one texture descriptor into 7 bytes at `at`. */
export function tex_desc_pack(out: Uint8Array, at: number, src: tex_src, name_ofs: number): void {
  // low word: width | height << 13 | name bits 0-5 << 26
  const lo = ((src.w & 0x1fff) | ((src.h & 0x1fff) << 13) | ((name_ofs & 0x3f) << 26)) >>> 0;
  // high word (bits 32-55 of Q): name bits 6-16, format, anisotropy, flags
  const hi = ((name_ofs >>> 6) & 0x7ff)
    | ((src.fmt & 7) << 11)
    | ((src.aniso & 3) << 14)
    | ((src.dbl & 1) << 16)
    | ((src.repeat & 1) << 17)
    | ((src.mip & 1) << 18);
  out[at] = lo & 0xff;
  out[at + 1] = (lo >>> 8) & 0xff;
  out[at + 2] = (lo >>> 16) & 0xff;
  out[at + 3] = (lo >>> 24) & 0xff;
  out[at + 4] = hi & 0xff;
  out[at + 5] = (hi >>> 8) & 0xff;
  out[at + 6] = (hi >>> 16) & 0xff;
}

export function snd_desc_pack(src: snd_src, name_ofs: number): number {
  return ((name_ofs & 0x3fff) | ((src.len32 & 0x1ffff) << 14) | ((src.loop & 1) << 31)) >>> 0;
}

/** Appends one model's descriptor group to `out` at `at`; returns the position after it. */
export function mdl_desc_pack(out: Uint16Array, at: number, src: mdl_src, name_ofs: number): number {
  out[at++] = name_ofs & 0xffff;
  out[at++] = ((name_ofs >>> 16) & 3) | ((src.n_sub & 0xff) << 2) | (((src.n_lod - 1) & 3) << 10) | ((src.spare & 0xf) << 12);
  out[at++] = src.n_vtx;
  for (let j = 0; j < src.ib.length; j++) out[at++] = src.ib[j];
  return at;
}

function pack_all(): { tex: Uint8Array; snd: Uint32Array; mdl: Uint16Array } {
  const tex = new Uint8Array(TEX_COUNT * 7);
  for (let i = 0; i < TEX_COUNT; i++) tex_desc_pack(tex, i * 7, TEX_SRC[i], TEX_NAME_OFS[i]);
  const snd = new Uint32Array(SND_COUNT);
  for (let i = 0; i < SND_COUNT; i++) snd[i] = snd_desc_pack(SND_SRC[i], SND_NAME_OFS[i]);
  let n = 0;
  for (const x of MDL_SRC) n += 3 + x.ib.length;
  const mdl = new Uint16Array(n);
  let at = 0;
  for (let i = 0; i < MDL_COUNT; i++) at = mdl_desc_pack(mdl, at, MDL_SRC[i], MDL_NAME_OFS[i]);
  return { tex, snd, mdl };
}

const packed = pack_all();
export const asset_tex_desc: Uint8Array = packed.tex;
export const asset_snd_desc: Uint32Array = packed.snd;
export const asset_mdl_desc: Uint16Array = packed.mdl;

/** Sub-mesh entries over all models. */
export const MDL_SUB_COUNT: number = MDL_SRC.reduce((a, x) => a + x.n_sub * x.n_lod, 0);

// ---------------------------------------------------------------------------
// Expansion: packed descriptors -> records

/** Texture descriptor fields, read without losing bits above 32. */
export interface tex_desc_fields {
  w: number;
  h: number;
  name: number;
  fmt: number;
  aniso: number;
  dbl: number;
  repeat: number;
  mip: number;
}

export function tex_desc_read(desc: Uint8Array, i: number, out: tex_desc_fields): void {
  const at = i * 7;
  const lo = (desc[at] | (desc[at + 1] << 8) | (desc[at + 2] << 16) | (desc[at + 3] << 24)) >>> 0;
  const hi = desc[at + 4] | (desc[at + 5] << 8) | (desc[at + 6] << 16);
  out.w = lo & 0x1fff;
  out.h = (lo >>> 13) & 0x1fff;
  out.name = (lo >>> 26) | ((hi & 0x7ff) << 6);
  out.fmt = (hi >>> 11) & 7;
  out.aniso = (hi >>> 14) & 3;
  out.dbl = (hi >>> 16) & 1;
  out.repeat = (hi >>> 17) & 1;
  out.mip = (hi >>> 18) & 1;
}

/** The constant part of the texture records. */
export interface tex_rec_table {
  readonly w: Float32Array;
  readonly h: Float32Array;
  readonly inv_w: Float32Array;
  readonly inv_h: Float32Array;
  readonly diag: Float32Array;
  readonly flags: Uint32Array;
  readonly kb: Uint16Array;
}

const tex_desc_tmp: tex_desc_fields = { w: 0, h: 0, name: 0, fmt: 0, aniso: 0, dbl: 0, repeat: 0, mip: 0 };

/**
 * Texture record i from descriptor i: sizes, inverses and diagonal in single
 * precision; the descriptor's fields go into the flag word and the load bits
 * (29-31) keep their values.
 */
export function tex_desc_expand(desc: Uint8Array, i: number, rec: tex_rec_table): void {
  const d = tex_desc_tmp;
  tex_desc_read(desc, i, d);
  const fr = Math.fround;
  const w = fr(d.w);
  const h = fr(d.h);
  rec.w[i] = w;
  rec.h[i] = h;
  rec.inv_w[i] = fr(1 / w);
  rec.inv_h[i] = fr(1 / h);
  rec.diag[i] = fr(Math.sqrt(fr(fr(w * w) + fr(h * h))));
  const bits = (d.name & 0x1ffff)
    | (d.fmt << TEX_FMT_SHIFT)
    | (d.aniso << TEX_ANISO_SHIFT)
    | (d.dbl << 26)
    | (d.repeat << 27)
    | (d.mip << 28);
  rec.flags[i] = ((rec.flags[i] & 0xe0000000) | bits) >>> 0;
  const bpp = d.fmt === 1 ? 2 : d.fmt === 2 ? 1 : 4;
  const kb = Math.floor((d.w * d.h * bpp) / 1024) * (d.dbl ? 4 : 1);
  rec.kb[i] = Math.min(kb, 0xffff);
}

export interface snd_rec_table {
  readonly length: Float32Array;
  readonly flags: Uint32Array;
}

/** Sound record i from descriptor D: length in seconds, name offset, loop bit moved to bit 30. */
export function snd_desc_expand(desc: Uint32Array, i: number, rec: snd_rec_table): void {
  const d = desc[i] >>> 0;
  rec.length[i] = Math.fround(((d >>> 14) & 0x1ffff) * 0.03125);
  const loop = d >>> 31 ? SND_LOOP : 0;
  // keep bits 26-29 and 31 (load state), replace the name and the loop bit
  rec.flags[i] = ((rec.flags[i] & 0xbc000000) | (d & 0x3fff) | loop) >>> 0;
}

export interface mdl_rec_table {
  readonly flags: Uint32Array;
  readonly n_sub: Uint16Array;
  readonly n_vtx: Uint16Array;
  readonly n_lod: Uint8Array;
  /** first sub-mesh entry of each model in the entry table */
  readonly sub_first: Uint16Array;
  readonly sub_ib_off: Uint32Array;
  readonly sub_ib_count: Uint16Array;
}

/**
 * Walks the model descriptor stream once, model by model, writing counts,
 * name offset, the four spare bits and every entry's index count and byte
 * offset (twice the sum of the model's earlier counts, kept to 17 bits).
 * Entries are laid out back to back: each model's first entry follows the
 * previous model's last. Returns the number of entries written.
 */
export function mdl_desc_expand(desc: Uint16Array, n_models: number, rec: mdl_rec_table): number {
  let at = 0;
  let e = 0;
  for (let i = 0; i < n_models; i++) {
    const name_lo = desc[at++];
    const p = desc[at++];
    const n_vtx = desc[at++];
    const n_sub = (p >>> 2) & 0xff;
    const n_lod = ((p >>> 10) & 3) + 1;
    const name = name_lo | ((p & 3) << 16);
    rec.n_vtx[i] = n_vtx;
    rec.n_sub[i] = n_sub;
    rec.n_lod[i] = n_lod;
    // keep the format (21-24) and load bits (29-31)
    const keep = rec.flags[i] & 0xe1e00000;
    rec.flags[i] = (keep | name | (((p >>> 12) & 0xf) << MDL_SPARE_SHIFT)) >>> 0;
    rec.sub_first[i] = e;
    let sum = 0;
    const n = n_sub * n_lod;
    for (let j = 0; j < n; j++) {
      const c = desc[at++];
      rec.sub_ib_count[e] = c;
      rec.sub_ib_off[e] = (2 * sum) & 0x1ffff;
      sum += c;
      e++;
    }
  }
  return e;
}
