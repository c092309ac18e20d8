// The road's shared records: three rings of 3066 centre-line samples (six
// block slots of 511), the six block records with their collision entries,
// the builder's globals, the generator state handed to the centre-line
// functions, the lamp points, the collision-row vertex pool and the builder's
// scratch mesh. Also the index arithmetic from a world z to a ring sample.
//
// Slot k owns samples 511k .. 511k + 510. Sample e of a block lies at road
// distance u = e * 512 / 511 from the block start; its 512th sample (u = 512)
// is the first sample of the block built after it. World z of a slot's start
// is origin_z + 512 * ((k - head + 6) mod 6).
import { TRK_COL_MAX, TRK_VTX_MAX, phys_mem_f32, type trk_col_ent } from '../physics/physics';
import { rec_shape } from '../core/rec_shape';

const fr = Math.fround;

export const TRK_SLOTS = 6;
export const TRK_BLK_SAMPLES = 511;
export const TRK_SAMPLES = TRK_SLOTS * TRK_BLK_SAMPLES; // 3066
/** Samples generated per block, the first repeating the previous block's last. */
export const TRK_BLK_GEN = 512;
export const TRK_NONE = 65535;

/** Centre-line point of every sample (world space). */
export const trk_pt = new Float32Array(TRK_SAMPLES * 3);
/** Unit up vector of the road surface at every sample. */
export const trk_pt_up = new Float32Array(TRK_SAMPLES * 3);
/** Unit right vector (across the road, +x on a straight road). */
export const trk_pt_right = new Float32Array(TRK_SAMPLES * 3);

/** Collision-row vertices (physics space), 6 per row across the road. */
/** In the physics memory, where the terrain kernel reads the rows. */
export const trk_vtx = phys_mem_f32(TRK_VTX_MAX * 3);

// model record flags of a generated road mesh
export const MDL_F_READY = 1 << 29;
export const MDL_F_UPLOADED = 1 << 30;

/** A block's road mesh, in the layout of a model record with two levels of detail. */
export class trk_blk_mdl {
  /** min x, y, z, max x, y, z in the block frame (z from the block start) */
  readonly box = new Float32Array(6);
  vbo = 0;
  ibo = 0;
  flags = 0;
  in_use = 0;
  n_sub = 0;
  n_vtx = 0;
  copies = 0;
  n_lod = 0;
  /** per level: texture record, byte offset into the index buffer, index count */
  readonly lod_tex = new Uint16Array(2);
  readonly lod_ib_off = new Uint32Array(2);
  readonly lod_ib_count = new Uint16Array(2);
}

export class trk_blk_rec {
  readonly mdl = new trk_blk_mdl();
  /** free block: runs of collision rows; shaped block: one static collider per entry */
  readonly col: trk_col_ent[] = [];
  n_col = 0;
  type = 0;
  /** bits 0-2: the jump block's rings already scored */
  hoop_bits = 0;
  /** 1 = free block built flat in the title drive */
  flat = 0;
  /** 1 once the builder has finished the block */
  ready = 0;
  constructor() {
    for (let i = 0; i < TRK_COL_MAX; i++) this.col.push({ first: 0, count: 0, nrm: 0, sshape: 0 });
  }
}

export const trk_blk: readonly trk_blk_rec[] = Array.from({ length: TRK_SLOTS }, () => new trk_blk_rec());

/** The last generated sample: position x, y, distance u, right and up. */
export class trk_sample_rec {
  x = 0;
  y = 0;
  u = 0;
  readonly right = new Float32Array([1, 0, 0]);
  readonly up = new Float32Array([0, 1, 0]);
}

// trk_build_state
export const TRK_BS_START = 0;
export const TRK_BS_SAMPLE = 1;
export const TRK_BS_INDEX = 2;
export const TRK_BS_UV = 3;
export const TRK_BS_UPLOAD = 4;
export const TRK_BS_COLLIDE = 5;
export const TRK_BS_LAMPS = 6;
export const TRK_BS_PAUSE_A = 7;
export const TRK_BS_STRIP = 8;
export const TRK_BS_CONTENT = 9;
export const TRK_BS_PAUSE_B = 10;
export const TRK_BS_FINISH = 11;

/** The block builder's globals. */
export class trk_ring_rec {
  state = TRK_BS_START;
  /** slot of the block being built; 65535 before the first block of a run */
  slot = TRK_NONE;
  /** blocks started in this run; 65535 before the first */
  blocks_built = TRK_NONE;
  /** blocks_built when the race proper starts; 65535 until then */
  content_from = TRK_NONE;
  head = 0;
  /** 511 * head */
  pt_off = 0;
  /** world z of the head block's start */
  origin_z = 0;
  /** world z of the start of the block being built */
  blk_z = 0;
  spin_speed = 1;
  /** the generator's bank, carried across samples and blocks */
  bank = 0;
  samples_left = 0;
  last_row_k = 0;
  last_row_e = 0;
  readonly bag = new Uint8Array(6);
  row_open = 0;
  /** added to the player's block index in the start test: 0 in the fill, -1 in the race */
  lag = 0;
  cur_shape = 0;
  next_shape = 0;
  next_flat = 0;
  free_run = 0;
  bag_pos = 0;
  init_fill = 0;
  lamp0_off = 0;
  calm = 0;
  /** blocks finished during the new-run fill (kept by the new-run screen) */
  fill_count = 0;
  readonly last_sample = new trk_sample_rec();
  /** function-table slot of the centre-line function of the block being built */
  centre_fn = 0;
  mesh_vtx = 0;
  idx_lod0 = 0;
  idx_lod1 = 0;

  constructor() {
    rec_shape<trk_ring_rec>(this, ['origin_z', 'blk_z', 'spin_speed', 'bank']);
  }
}

export const trk_ring = new trk_ring_rec();

// trk_gen_mode
export const TRK_GEN_STRAIGHT = 0;
export const TRK_GEN_TURN = 1;
export const TRK_GEN_PITCH = 2;
export const TRK_GEN_RETURN = 3;

/** The generator state handed to every centre-line function. */
export class trk_gen_rec {
  /** turn or pitch rate (radians per sample); in return mode the target of dir.y */
  rate = 0;
  /** phases of the manoeuvre still to run; in return mode 1 = vertical target chosen */
  phases = 0;
  /** the last three samples' dir x, dir y and bank, a ring */
  readonly hist = new Float32Array(9);
  readonly start = new Float32Array(3);
  /** generator position; z advances by dir.z per call and is not the sample's z */
  readonly pos = new Float32Array(3);
  /** unit heading */
  readonly dir = new Float32Array([0, 0, 1]);
  steps = 0;
  cooldown = 0;
  hist_idx = 0;
  alt = 0;
  mode = TRK_GEN_STRAIGHT;
}

export const trk_gen = new trk_gen_rec();

/** What a centre-line function writes: position x, y (z preset to u on entry), up, right, bank. */
export class trk_cl_out_rec {
  readonly pos = new Float32Array(3);
  readonly up = new Float32Array(3);
  readonly right = new Float32Array(3);
  bank = 0;
}

export const trk_cl_out = new trk_cl_out_rec();

/** 48 lamp points (world space), 8 per slot, and their lit flags. */
export const trk_lamp = new Float32Array(48 * 3);
export const trk_lamp_on = new Uint8Array(48);

/** The player's place on the ring, written by the world frame each frame. */
export const trk_player = {
  /** ring sample under the player's car, 0..3065 */
  trk_player_pt: 518,
  /** 1 while the player moves forward along the ring */
  race_going_fwd: 1,
  /** samples moved backwards since the last forward state, 0..254 */
  race_back_cnt: 0,
};

export const TRK_SECT_VTX = 14;
export const TRK_IDX_LOD0 = 24528;
export const TRK_IDX_LOD1 = 9216;

/** Scratch of the block being built: its mesh, the shared index list and the row-test corner points. */
export const trk_mesh_scratch = {
  pos: new Float32Array(TRK_BLK_GEN * TRK_SECT_VTX * 3),
  nrm: new Float32Array(TRK_BLK_GEN * TRK_SECT_VTX * 3),
  uv: new Float32Array(TRK_BLK_GEN * TRK_SECT_VTX * 2),
  idx: new Uint16Array(TRK_IDX_LOD0 + TRK_IDX_LOD1),
  /** x, y of each sample's outer left kerb point */
  corner: new Float32Array(TRK_BLK_GEN * 2),
};

// ---------------------------------------------------------------------------
// Index arithmetic

const INV_512 = fr(1 / 512);

/** Ring samples from the head block's start to z, unfloored and in single precision; negative behind the ring. */
export function trk_z_samples(z: number): number {
  return fr(fr(fr(z - trk_ring.origin_z) * INV_512) * 511);
}

/** trk_z_samples of the z in v[k] (a pose's entry 11, say): read here rather than handed over, so no number is boxed on the way. */
export function trk_z_samples_at(v: ArrayLike<number>, k: number): number {
  return fr(fr(fr(v[k] - trk_ring.origin_z) * INV_512) * 511);
}

/** Ring sample of world z (z at or ahead of origin_z), wrapping round the ring. */
export function trk_sample_of(z: number): number {
  const f = trk_z_samples(z);
  return (((Math.floor(f) + trk_ring.pt_off) % TRK_SAMPLES) + TRK_SAMPLES) % TRK_SAMPLES;
}

export function trk_next(s: number): number {
  return s === TRK_SAMPLES - 1 ? 0 : s + 1;
}

export function trk_prev(s: number): number {
  return s === 0 ? TRK_SAMPLES - 1 : s - 1;
}

/** Ring position of slot k: 0 for the head block. */
export function trk_ring_pos(k: number): number {
  return (k - trk_ring.head + TRK_SLOTS) % TRK_SLOTS;
}

/** World z of slot k's start. */
export function trk_blk_start_z(k: number): number {
  return fr(trk_ring.origin_z + 512 * trk_ring_pos(k));
}

/**
 * The centre line at world z: the point between the two ring samples around
 * z, interpolated by the fraction of the sample index. Writes x, y, z into
 * `out` at `o`.
 */
export function trk_centre_at(z: number, out: Float32Array, o: number): void {
  const t = fr(fr(fr(z - trk_ring.origin_z) / 512) * 511);
  const fl = Math.floor(t);
  const f = fr(t - fl);
  const a = ((((fl + trk_ring.pt_off) % TRK_SAMPLES) + TRK_SAMPLES) % TRK_SAMPLES);
  const b = trk_next(a);
  for (let c = 0; c < 3; c++) {
    const pa = trk_pt[a * 3 + c];
    out[o + c] = fr(pa + fr(f * fr(trk_pt[b * 3 + c] - pa)));
  }
}

// ---------------------------------------------------------------------------
// New run

function blk_clear(b: trk_blk_rec): void {
  const m = b.mdl;
  m.box.fill(0);
  m.vbo = 0;
  m.ibo = 0;
  m.flags = 0;
  m.in_use = 0;
  m.n_sub = 0;
  m.n_vtx = 0;
  m.copies = 0;
  m.n_lod = 0;
  m.lod_tex.fill(0);
  m.lod_ib_off.fill(0);
  m.lod_ib_count.fill(0);
  for (let i = 0; i < TRK_COL_MAX; i++) {
    const e = b.col[i];
    e.first = 0;
    e.count = 0;
    e.nrm = 0;
    e.sshape = 0;
  }
  b.col[0].sshape = TRK_NONE;
  b.n_col = 0;
  b.type = 0;
  b.hoop_bits = 0;
  b.flat = 0;
  b.ready = 0;
}

/**
 * The rings, blocks, builder globals and generator as a new run leaves them
 * (everything zero except the listed starts). The shape bag is filled and
 * shuffled by the caller, which owns the random draws.
 */
export function trk_ring_reset(): void {
  trk_pt.fill(0);
  trk_pt_up.fill(0);
  trk_pt_right.fill(0);
  for (let k = 0; k < TRK_SLOTS; k++) blk_clear(trk_blk[k]);
  trk_mesh_scratch.pos.fill(0);
  trk_mesh_scratch.nrm.fill(0);
  trk_mesh_scratch.uv.fill(0);
  trk_mesh_scratch.idx.fill(0);
  trk_mesh_scratch.corner.fill(0);
  const r = trk_ring;
  r.state = TRK_BS_START;
  r.slot = TRK_NONE;
  r.blocks_built = TRK_NONE;
  r.content_from = TRK_NONE;
  r.head = 0;
  r.pt_off = 0;
  r.origin_z = 0;
  r.blk_z = 0;
  r.spin_speed = 1;
  r.bank = 0;
  r.samples_left = 0;
  r.last_row_k = 0;
  r.last_row_e = 0;
  r.bag.fill(0);
  r.row_open = 0;
  r.lag = 0;
  r.cur_shape = 0;
  r.next_shape = 0;
  r.next_flat = 0;
  r.free_run = 3;
  r.bag_pos = 0;
  r.init_fill = 1;
  r.lamp0_off = 0;
  r.calm = 0;
  r.fill_count = 0;
  const ls = r.last_sample;
  ls.x = 0;
  ls.y = 0;
  ls.u = 0;
  ls.right.set([1, 0, 0]);
  ls.up.set([0, 1, 0]);
  r.centre_fn = 0;
  r.mesh_vtx = 0;
  r.idx_lod0 = 0;
  r.idx_lod1 = 0;
  const g = trk_gen;
  g.rate = 0;
  g.phases = 0;
  g.hist.fill(0);
  g.start.fill(0);
  g.pos.fill(0);
  g.dir.set([0, 0, 1]);
  g.steps = 0;
  g.cooldown = 512;
  g.hist_idx = 0;
  g.alt = 0;
  g.mode = TRK_GEN_STRAIGHT;
  trk_player.trk_player_pt = 518;
  trk_player.race_going_fwd = 1;
  trk_player.race_back_cnt = 0;
}
