// The load queue: asset requests, the paged job queue, batch start, the load
// pump and batch finish.
//
// A screen asks for the assets it needs (each request marks the record and,
// unless the asset is loaded or already asked for, appends a job), then
// starts a batch. The pump, run once per frame by the frame clock while a
// batch is active, counts the jobs whose files arrived and starts further
// jobs: 16 when nothing is in flight, and each frame as many again as are in
// flight plus 16. `asset_batch_finish` declares the batch over once every job
// is counted, marks the models that became drawable and empties the queue.
//
// A job is named by its index (the handle the host receives and hands back).
// Jobs live in pages of 128 eight-byte jobs {u32 record, u8 state, u8 kind,
// two spare bytes}, allocated zeroed on first use and kept for good, so a
// job's place never moves while its batch runs.
import {
  MDL_READY, MDL_REQUESTED, MDL_UPLOADED, SND_COUNT, SND_KEEP, SND_LOADED, SND_LOOP, SND_QUEUED,
  TEX_COUNT, TEX_KEEP, TEX_LOADED, TEX_QUEUED, TEX_WHITE, MUS_QUEUED, asset_name_at,
} from './asset_desc';
import { mdl_n_idx, mdl_rec, mus_rec, snd_rec, tex_rec } from './asset_rec';
import { car_model } from './car_table';
import { economy } from './economy';
import {
  SLOT_CUS_START, SLOT_CUS_WEIGHT, SLOT_FNT_START, SLOT_FNT_WEIGHT, SLOT_MDL_START, SLOT_MDL_WEIGHT,
  SLOT_MUS_START, SLOT_MUS_WEIGHT, SLOT_SND_START, SLOT_SND_WEIGHT, SLOT_TEX_START, SLOT_TEX_WEIGHT,
  SLOT_TXT_START, SLOT_TXT_WEIGHT, SLOT_CAR_SWAP_START, fn_call1, fn_name, fn_set,
} from './fn_table';
import { FONT_DATA_PATH, loca } from './fonts';
import { txt_state } from './gfx/gfx';
import { host } from './host';

export const ASSET_TEX = 0;
export const ASSET_SND = 1;
export const ASSET_MUS = 2;
export const ASSET_MDL = 3;
export const ASSET_TXT = 4;
export const ASSET_FNT = 5;
export const ASSET_TER = 7;
export const ASSET_COL = 8;
export const ASSET_KIND_COUNT = 9;

export const JOB_NEW = 0;
export const JOB_DONE = 1;
export const JOB_FAILED = 2;
export const JOB_COUNTED = 3;

/** Record of a job that has none (font data, localisation text, terrain). */
export const JOB_REC_NONE = 65535;

export const JOB_PAGE_JOBS = 128;
export const JOB_PAGE_MAX = 384;
export const PENDING_MDL_MAX = 64;

export const TEX_BUDGET_KB = 49152;
export const SND_BUDGET_KB = 49152;

/** Weights of the one-file kinds; they only shape the progress bar. */
export const WEIGHT_TXT = 2;
export const WEIGHT_FNT = 4;
export const WEIGHT_CUS = 8;

export class asset_queue_ctl_rec {
  done_wt = 0;
  count = 0;
  counted = 0;
  n_pages = 0;
  tex_budget_kb = 0;
  snd_budget_kb = 0;
  freed_snd_kb = 0;
  freed_mus_kb = 0;
  freed_tex_kb = 0;
  total_wt = 0;
  n_pending_mdl = 0;
  loading = 0;
  evict = 0;
  started = 0;
}

export const asset_queue_ctl = new asset_queue_ctl_rec();

// pages: the record word of job i at word 2*(i%128); state and kind at bytes 8*(i%128)+4 and +5
const page_u32: Uint32Array[] = [];
const page_u8: Uint8Array[] = [];

/** Models requested since the last batch finish that were not ready, in request order. */
export const asset_pending_mdl = new Uint16Array(PENDING_MDL_MAX);

/** Per job kind: the start and weight operation slots (kind 6 has none). */
export const asset_kind_start = new Uint16Array(ASSET_KIND_COUNT);
export const asset_kind_weight = new Uint16Array(ASSET_KIND_COUNT);

/** The grow-only conversion buffer shared by the model and custom loaders; freed at batch finish. */
export const asset_scratch: { buf: Uint8Array | null; capacity: number } = { buf: null, capacity: 0 };

/** Makes the scratch buffer hold at least `n` bytes, keeping it when large enough. */
export function asset_scratch_reserve(n: number): Uint8Array {
  if (asset_scratch.buf === null || asset_scratch.capacity < n) {
    asset_scratch.buf = new Uint8Array(n);
    asset_scratch.capacity = n;
  }
  return asset_scratch.buf;
}

export function asset_job_rec(job: number): number {
  return page_u32[job >>> 7][(job & 127) * 2];
}

export function asset_job_state(job: number): number {
  return page_u8[job >>> 7][(job & 127) * 8 + 4];
}

export function asset_job_kind(job: number): number {
  return page_u8[job >>> 7][(job & 127) * 8 + 5];
}

/** Sets a job's state; an index outside the queue is ignored with a log line. */
export function asset_job_set_state(job: number, state: number): void {
  if (!(job >= 0 && job < asset_queue_ctl.count)) {
    host.host_log_core(`asset job ${job} is not in the queue`);
    return;
  }
  page_u8[job >>> 7][(job & 127) * 8 + 4] = state;
}

/** Appends a job {rec, JOB_NEW, kind}; starts nothing and changes no totals. */
export function asset_job_add(rec: number, kind: number): void {
  const q = asset_queue_ctl;
  const i = q.count;
  const p = i >>> 7;
  if (p >= page_u32.length) {
    if (p >= JOB_PAGE_MAX) {
      host.host_log_core('asset queue full');
      host.host_oom();
      return;
    }
    const buf = new ArrayBuffer(JOB_PAGE_JOBS * 8);
    page_u32.push(new Uint32Array(buf));
    page_u8.push(new Uint8Array(buf));
    q.n_pages = page_u32.length;
  }
  const k = i & 127;
  page_u32[p][k * 2] = rec;
  page_u8[p][k * 8 + 4] = JOB_NEW;
  page_u8[p][k * 8 + 5] = kind;
  q.count = i + 1;
}

/** Asks for a texture; `keep` marks an explicit request. */
export function asset_tex_req(tex: number, keep: number): void {
  const f = tex_rec.flags;
  if (keep) f[tex] = (f[tex] | TEX_KEEP) >>> 0;
  if (f[tex] & TEX_QUEUED) return;
  f[tex] = (f[tex] | TEX_QUEUED) >>> 0;
  if (f[tex] & TEX_LOADED) return;
  tex_rec.gl_tex[tex] = 0;
  asset_job_add(tex, ASSET_TEX);
}

export function asset_snd_req(snd: number): void {
  const f = snd_rec.flags;
  f[snd] = (f[snd] | SND_KEEP) >>> 0;
  if (f[snd] & SND_QUEUED) return;
  f[snd] = (f[snd] | SND_QUEUED) >>> 0;
  if (f[snd] & SND_LOADED) return;
  snd_rec.last_play[snd] = -1024;
  asset_job_add(snd, ASSET_SND);
}

/** Asks for a model (once for the life of the program) and its level-0 textures. */
export function asset_mdl_req(mdl: number): void {
  const f = mdl_rec.flags;
  if (f[mdl] & MDL_REQUESTED) return;
  f[mdl] = (f[mdl] | MDL_REQUESTED) >>> 0;
  if (f[mdl] & MDL_READY) return;
  const q = asset_queue_ctl;
  if (q.n_pending_mdl < PENDING_MDL_MAX) {
    asset_pending_mdl[q.n_pending_mdl++] = mdl;
  } else {
    host.host_log_core(`pending model list full: model ${mdl} will not become drawable`);
  }
  asset_job_add(mdl, ASSET_MDL);
  const first = mdl_rec.sub_first[mdl];
  const n = mdl_rec.n_sub[mdl];
  for (let j = 0; j < n; j++) {
    const t = mdl_rec.sub_tex[first + j];
    if (t === TEX_WHITE) continue;
    asset_tex_req(t, 0);
  }
}

export function asset_job_weight(job: number): number {
  return fn_call1(asset_kind_weight[asset_job_kind(job)], job) >>> 0;
}

/** Starts a batch over every job now in the queue. */
export function asset_batch_start(): void {
  const q = asset_queue_ctl;
  asset_batch_reweigh();
  q.freed_snd_kb = 0;
  q.freed_mus_kb = 0;
  q.loading = 1;
  q.evict = 0;
  q.freed_tex_kb = 0;
  q.done_wt = 0;
}

/** The running batch's total weight over every job now in the queue (jobs may have joined since its start). */
export function asset_batch_reweigh(): void {
  const q = asset_queue_ctl;
  let total = 0;
  for (let j = 0; j < q.count; j++) total = (total + asset_job_weight(j)) >>> 0;
  q.total_wt = total;
}

/** One frame of the load pump: count arrivals, advance the counted prefix, start more jobs. */
export function asset_pump(): void {
  const q = asset_queue_ctl;
  for (let j = q.counted; j < q.count; j++) {
    const s = asset_job_state(j);
    if (s === JOB_DONE || s === JOB_FAILED) {
      page_u8[j >>> 7][(j & 127) * 8 + 4] = JOB_COUNTED;
      q.done_wt = (q.done_wt + asset_job_weight(j)) >>> 0;
    }
  }
  while (q.counted < q.count && asset_job_state(q.counted) === JOB_COUNTED) q.counted++;
  const bound = (2 * q.started - q.counted + 16) >>> 0;
  const f = Math.min(bound, q.count);
  for (let j = q.started; j < f; j++) fn_call1(asset_kind_start[asset_job_kind(j)], j);
  q.started = f;
}

/**
 * True once every queued job is counted (at once for an empty queue). Then
 * marks the pending models whose files arrived and whose first texture is
 * loaded as ready, empties the queue, frees the scratch buffer, clears the
 * queued bits of every record and switches text drawing back on.
 */
export function asset_batch_finish(): boolean {
  const q = asset_queue_ctl;
  if (q.counted < q.count) return false;
  if (q.count !== 0) {
    let keep = 0;
    for (let i = 0; i < q.n_pending_mdl; i++) {
      const m = asset_pending_mdl[i];
      const t0 = mdl_rec.sub_tex[mdl_rec.sub_first[m]];
      if ((mdl_rec.flags[m] & MDL_UPLOADED) && (tex_rec.flags[t0] & TEX_LOADED)) {
        mdl_rec.flags[m] = (mdl_rec.flags[m] | MDL_READY) >>> 0;
      } else {
        asset_pending_mdl[keep++] = m;
      }
    }
    q.n_pending_mdl = keep;
    q.counted = 0;
    q.count = 0;
    q.started = 0;
    asset_scratch.buf = null;
    asset_scratch.capacity = 0;
  }
  for (let i = 0; i < TEX_COUNT; i++) tex_rec.flags[i] = (tex_rec.flags[i] & ~TEX_QUEUED) >>> 0;
  for (let i = 0; i < SND_COUNT; i++) snd_rec.flags[i] = (snd_rec.flags[i] & ~SND_QUEUED) >>> 0;
  mus_rec.flags = (mus_rec.flags & ~MUS_QUEUED) >>> 0;
  q.loading = 0;
  q.evict = 0;
  q.n_pending_mdl = 0;
  txt_state.text_off = 0;
  return true;
}

export function mdl_is_ready(m: number): boolean {
  return (mdl_rec.flags[m] & MDL_READY) !== 0;
}

/**
 * The try-car path: starts the player car's model change when the type's
 * body is ready, then preloads at most one further car type (body, wreck and
 * gun when armed) in a batch of its own.
 */
export function asset_car_mdl_preload(type: number): void {
  if (mdl_is_ready(car_model[type].mdl_body)) {
    economy.car_switch_to = type;
    // race and render: dissolve step 3 of the player car, both car-change effect timers 1.0
    fn_call1(SLOT_CAR_SWAP_START, type);
  }
  const p = economy.preload_cursor;
  if (p > 8 || p >= economy.car_switch_to + 3) return;
  if (asset_queue_ctl.loading) return;
  const cp = car_model[p];
  if (!mdl_is_ready(cp.mdl_body) || !mdl_is_ready(cp.mdl_wreck)) return;
  const n = p + 1;
  economy.preload_cursor = n;
  const cn = car_model[n];
  if (mdl_is_ready(cn.mdl_body)) return;
  asset_mdl_req(cn.mdl_body);
  asset_mdl_req(cn.mdl_wreck);
  if (cn.armed) asset_mdl_req(25);
  asset_batch_start();
}

// ---------------------------------------------------------------------------
// Job kinds: start (ask the host for the file) and weight (share of the bar)

const PATH_NAME_MAX = 507;
const MDL_PATH_NAME_MAX = 502;

export function asset_tex_start(job: number): number {
  const t = asset_job_rec(job);
  host.host_img_load('tex/' + asset_name_at(tex_rec.flags[t] & 0x1fffff).slice(0, PATH_NAME_MAX), job);
  return 1;
}

export function asset_tex_weight(job: number): number {
  const t = asset_job_rec(job);
  const fmt = (tex_rec.flags[t] >>> 21) & 7;
  const bpp = fmt === 1 ? 2 : fmt === 2 ? 1 : 4;
  const bytes = Math.trunc(tex_rec.w[t]) * Math.trunc(tex_rec.h[t]) * bpp;
  return bytes < 51200 ? 1 : Math.floor(bytes / 51200);
}

export function asset_snd_start(job: number): number {
  const s = asset_job_rec(job);
  const f = snd_rec.flags[s];
  host.host_snd_load('snd/' + asset_name_at(f & 0x3ffffff).slice(0, PATH_NAME_MAX), job, f & SND_LOOP ? 1 : 0);
  return 1;
}

/** length x 12 truncated; 0 when outside 0 to 2^32 */
function seconds_weight(length: number): number {
  const v = Math.fround(length * 12);
  return v >= 0 && v < 4294967296 ? Math.trunc(v) : 0;
}

export function asset_snd_weight(job: number): number {
  return seconds_weight(snd_rec.length[asset_job_rec(job)]);
}

export function asset_mus_start(job: number): number {
  host.host_mus_load('mus/' + asset_name_at(mus_rec.flags & 0xfffffff).slice(0, PATH_NAME_MAX), job);
  return 1;
}

export function asset_mus_weight(): number {
  return seconds_weight(mus_rec.length);
}

export function asset_mdl_start(job: number): number {
  const m = asset_job_rec(job);
  const name = asset_name_at(mdl_rec.flags[m] & 0x1fffff).slice(0, MDL_PATH_NAME_MAX);
  host.host_file_fetch('mdl/' + name + '.ebm', '_kt_mdl_ld', job);
  return 1;
}

export function asset_mdl_weight(job: number): number {
  const m = asset_job_rec(job);
  return ((mdl_rec.n_vtx[m] * 32 + 2 * mdl_n_idx(m)) >>> 10) >>> 0;
}

export function asset_txt_start(job: number): number {
  host.host_file_fetch(loca.path, '_kt_txt_ld', job);
  return 1;
}

export function asset_fnt_start(job: number): number {
  host.host_file_fetch(FONT_DATA_PATH, '_kt_fnt_ld', job);
  return 1;
}

/**
 * Start of the custom kinds (terrain, collision meshes) until the loaders
 * dispatch it through their own rows: nothing to fetch, so the job is done
 * at once and counted by the next pump.
 */
function asset_cus_start_pending(job: number): number {
  asset_job_set_state(job, JOB_DONE);
  return 1;
}

/** Handler rows of the job kinds (start-up step 3; the custom row's start comes with the loaders). */
export function asset_kinds_init(): void {
  fn_set(SLOT_TEX_START, asset_tex_start, 'asset_tex_start');
  fn_set(SLOT_TEX_WEIGHT, asset_tex_weight, 'asset_tex_weight');
  fn_set(SLOT_SND_START, asset_snd_start, 'asset_snd_start');
  fn_set(SLOT_SND_WEIGHT, asset_snd_weight, 'asset_snd_weight');
  fn_set(SLOT_MUS_START, asset_mus_start, 'asset_mus_start');
  fn_set(SLOT_MUS_WEIGHT, asset_mus_weight, 'asset_mus_weight');
  fn_set(SLOT_MDL_START, asset_mdl_start, 'asset_mdl_start');
  fn_set(SLOT_MDL_WEIGHT, asset_mdl_weight, 'asset_mdl_weight');
  fn_set(SLOT_TXT_START, asset_txt_start, 'asset_txt_start');
  fn_set(SLOT_TXT_WEIGHT, () => WEIGHT_TXT, 'asset_txt_weight');
  fn_set(SLOT_FNT_START, asset_fnt_start, 'asset_fnt_start');
  fn_set(SLOT_FNT_WEIGHT, () => WEIGHT_FNT, 'asset_fnt_weight');
  if (fn_name(SLOT_CUS_START) === '') fn_set(SLOT_CUS_START, asset_cus_start_pending, 'asset_cus_start (pending loaders)');
  fn_set(SLOT_CUS_WEIGHT, () => WEIGHT_CUS, 'asset_cus_weight');
  const rows: ReadonlyArray<[number, number, number]> = [
    [ASSET_TEX, SLOT_TEX_START, SLOT_TEX_WEIGHT],
    [ASSET_SND, SLOT_SND_START, SLOT_SND_WEIGHT],
    [ASSET_MUS, SLOT_MUS_START, SLOT_MUS_WEIGHT],
    [ASSET_MDL, SLOT_MDL_START, SLOT_MDL_WEIGHT],
    [ASSET_TXT, SLOT_TXT_START, SLOT_TXT_WEIGHT],
    [ASSET_FNT, SLOT_FNT_START, SLOT_FNT_WEIGHT],
    [ASSET_TER, SLOT_CUS_START, SLOT_CUS_WEIGHT],
    [ASSET_COL, SLOT_CUS_START, SLOT_CUS_WEIGHT],
  ];
  for (const [kind, start, weight] of rows) {
    asset_kind_start[kind] = start;
    asset_kind_weight[kind] = weight;
  }
}

/** Empties the queue and its control record; the pages are kept. */
export function asset_queue_reset(): void {
  const q = asset_queue_ctl;
  q.done_wt = 0;
  q.count = 0;
  q.counted = 0;
  q.tex_budget_kb = 0;
  q.snd_budget_kb = 0;
  q.freed_snd_kb = 0;
  q.freed_mus_kb = 0;
  q.freed_tex_kb = 0;
  q.total_wt = 0;
  q.n_pending_mdl = 0;
  q.loading = 0;
  q.evict = 0;
  q.started = 0;
  for (const p of page_u32) p.fill(0);
  asset_pending_mdl.fill(0);
  asset_scratch.buf = null;
  asset_scratch.capacity = 0;
}
