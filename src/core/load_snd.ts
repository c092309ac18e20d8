// Sound and music arrival: the host has decoded the file (a sound that
// cannot be decoded arrives as its silent entry) and hands back the slot of
// its sound table; the record keeps the slot and is loaded from then on.
import { MUS_LOADED, SND_COUNT, SND_LOADED } from './asset_desc';
import { ASSET_MUS, ASSET_SND, JOB_DONE, asset_job_rec, asset_job_set_state } from './asset_queue';
import { mus_rec, snd_rec } from './asset_rec';
import { ld_job_check, ld_job_fail } from './load_job';

/** `_kt_snd_ld(job, slot)`. */
export function asset_snd_ld(job: number, slot: number): void {
  if (!ld_job_check(job, ASSET_SND, '_kt_snd_ld')) return;
  const s = asset_job_rec(job);
  if (s >= SND_COUNT) {
    ld_job_fail(job, `_kt_snd_ld: job ${job} names sound record ${s}, which does not exist`);
    return;
  }
  snd_rec.host_slot[s] = slot | 0;
  snd_rec.flags[s] = (snd_rec.flags[s] | SND_LOADED) >>> 0;
  asset_job_set_state(job, JOB_DONE);
}

/** `_kt_mus_ld(job, slot)`. */
export function asset_mus_ld(job: number, slot: number): void {
  if (!ld_job_check(job, ASSET_MUS, '_kt_mus_ld')) return;
  mus_rec.host_slot = slot | 0;
  mus_rec.flags = (mus_rec.flags | MUS_LOADED) >>> 0;
  asset_job_set_state(job, JOB_DONE);
}
