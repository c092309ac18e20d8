// The load exports' arrival side. Each export hands its job (and for data
// files the borrowed bytes) to the arrival slot of its kind; the loaders
// fill those slots with the real parsers and uploads. Until they do, each
// slot holds a stand-in that only completes the job and marks the record
// loaded, so batches finish and screens that wait for them move on.
import { MDL_UPLOADED, SND_LOADED, TEX_LOADED, MUS_LOADED } from './asset_desc';
import { JOB_DONE, asset_job_rec, asset_job_set_state, asset_queue_ctl } from './asset_queue';
import { mdl_rec, mus_rec, snd_rec, tex_rec } from './asset_rec';
import {
  SLOT_CUS_LD, SLOT_FNT_LD, SLOT_MDL_LD, SLOT_MUS_LD, SLOT_SND_LD, SLOT_TEX_LD, SLOT_TXT_LD, fn_name, fn_set,
} from './fn_table';
import { fonts_ready } from './fonts';

/** The bytes of the data file being delivered; valid only during its export call. */
export const asset_ld_bytes: { view: Uint8Array } = { view: new Uint8Array(0) };

function job_ok(job: number): boolean {
  return job >= 0 && job < asset_queue_ctl.count;
}

function tex_ld_stand_in(job: number): void {
  if (!job_ok(job)) return;
  const t = asset_job_rec(job);
  tex_rec.flags[t] = (tex_rec.flags[t] | TEX_LOADED) >>> 0;
  asset_job_set_state(job, JOB_DONE);
}

function snd_ld_stand_in(job: number, entry: number): void {
  if (!job_ok(job)) return;
  const s = asset_job_rec(job);
  snd_rec.host_slot[s] = entry;
  snd_rec.flags[s] = (snd_rec.flags[s] | SND_LOADED) >>> 0;
  asset_job_set_state(job, JOB_DONE);
}

function mus_ld_stand_in(job: number, entry: number): void {
  if (!job_ok(job)) return;
  mus_rec.host_slot = entry;
  mus_rec.flags = (mus_rec.flags | MUS_LOADED) >>> 0;
  asset_job_set_state(job, JOB_DONE);
}

function mdl_ld_stand_in(job: number): void {
  if (!job_ok(job)) return;
  const m = asset_job_rec(job);
  mdl_rec.flags[m] = (mdl_rec.flags[m] | MDL_UPLOADED) >>> 0;
  asset_job_set_state(job, JOB_DONE);
}

function fnt_ld_stand_in(job: number): void {
  if (!job_ok(job)) return;
  fonts_ready[0] = 1;
  asset_job_set_state(job, JOB_DONE);
}

function done_stand_in(job: number): void {
  if (!job_ok(job)) return;
  asset_job_set_state(job, JOB_DONE);
}

/** Installs the stand-ins in every arrival slot the loaders have not filled. */
export function asset_ld_init(): void {
  const rows: ReadonlyArray<[number, (...a: number[]) => void, string]> = [
    [SLOT_TEX_LD, tex_ld_stand_in, 'asset_tex_ld (stand-in)'],
    [SLOT_SND_LD, snd_ld_stand_in, 'asset_snd_ld (stand-in)'],
    [SLOT_MUS_LD, mus_ld_stand_in, 'asset_mus_ld (stand-in)'],
    [SLOT_MDL_LD, mdl_ld_stand_in, 'asset_mdl_ld (stand-in)'],
    [SLOT_TXT_LD, done_stand_in, 'asset_txt_ld (stand-in)'],
    [SLOT_FNT_LD, fnt_ld_stand_in, 'asset_fnt_ld (stand-in)'],
    [SLOT_CUS_LD, done_stand_in, 'asset_cus_ld (stand-in)'],
  ];
  for (const [slot, fn, name] of rows) {
    const cur = fn_name(slot);
    if (cur === '' || cur.endsWith('(stand-in)')) fn_set(slot, fn, name);
  }
}
