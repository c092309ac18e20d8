/*
 * Checks the load queue from request to finish on a booted core, with a fake host standing in for
 * file delivery. Requests append jobs, asset_pump starts them, the fake host delivers the files, a
 * second pump counts the arrivals, and only then does asset_batch_finish empty the queue. The
 * queue control and the asset records are module-level state shared by the cases, so each case
 * boots again, and the second suite also drains the start-up batch first.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { FakeHost } from '../../test/doubles/fake_host';
import { MDL_READY, MDL_UPLOADED, TEX_KEEP, TEX_LOADED, TEX_QUEUED } from './asset_desc';
import {
  ASSET_FNT, ASSET_TEX, ASSET_TXT, JOB_DONE, JOB_NEW, asset_batch_finish, asset_batch_start, asset_job_add,
  asset_job_kind, asset_job_rec, asset_job_set_state, asset_job_state, asset_mdl_req, asset_pump, asset_queue_ctl,
  asset_snd_req, asset_tex_req, asset_tex_weight, asset_mdl_weight,
} from './asset_queue';
import { mdl_n_idx, mdl_rec, snd_rec, tex_rec } from './asset_rec';
import { core_create } from '../game/game';
import { txt_state } from './gfx/gfx';

let fh: FakeHost;

/**
 * Leaves the start-up batch queued and unfinished, which the first suite inspects and the second
 * must drain.
 */
function boot(): void {
  fh = new FakeHost();
  const core = core_create(fh.imports);
  fh.attach(core);
  core._kt_init(0);
}

/** A model file of the length its record needs (all vertices at the origin, all indices 0). */
function mdl_file(m: number): Uint8Array {
  return new Uint8Array(8 + 19 * mdl_rec.n_vtx[m] + 2 * mdl_n_idx(m));
}

/** Finishes whatever batch start-up left, so each case starts from an empty queue. */
function drain(): void {
  // The first pump starts jobs and the second counts what arrived; without the second, the finish
  // would still see uncounted jobs. Ten passes bound the loop if a batch cannot finish.
  for (let i = 0; i < 10 && !asset_batch_finish(); i++) {
    asset_pump();
    fh.complete_all();
    asset_pump();
  }
}

describe('start-up first batch', () => {
  beforeEach(boot);

  test('six jobs in order: font data, atlases of fonts 2, 0, 3, 1, localised text', () => {
    const q = asset_queue_ctl;
    expect(q.count).toBe(6);
    const jobs = Array.from({ length: 6 }, (_, j) => [asset_job_kind(j), asset_job_rec(j)]);
    // 65535 is JOB_REC_NONE, carried by the jobs that have no record.
    expect(jobs).toEqual([[ASSET_FNT, 65535], [ASSET_TEX, 6], [ASSET_TEX, 7], [ASSET_TEX, 8], [ASSET_TEX, 9], [ASSET_TXT, 65535]]);
    expect(q.loading).toBe(1);
    // 512x256x1, 512x256x1, 512x512x1, 256x256x1 bytes -> 2, 2, 5, 1; plus the two constants
    expect(q.total_wt).toBe(4 + 2 + 2 + 5 + 1 + 2);
    expect(txt_state.text_off).toBe(1);
  });

  test('the pump starts them, the files arrive, and the finish clears the queued bits and text-off', () => {
    asset_pump();
    // The first pump may start 2 * 0 - 0 + 16 = 16 jobs, capped here at the six queued.
    expect(asset_queue_ctl.started).toBe(6);
    expect(fh.pending.map((p) => p.path)).toEqual([
      'txt/font_data.bin', 'tex/fnt_main.png', 'tex/fnt_digits.png', 'tex/fnt_small.png', 'tex/fnt_icons.png', 'txt/loca_data_en.bin',
    ]);
    expect(asset_batch_finish()).toBe(false);
    fh.complete_all();
    expect(asset_batch_finish()).toBe(false); // arrivals are counted by the next pump
    asset_pump();
    expect(asset_queue_ctl.done_wt).toBe(asset_queue_ctl.total_wt);
    expect(asset_batch_finish()).toBe(true);
    expect(asset_queue_ctl.count).toBe(0);
    expect(tex_rec.flags[6] & TEX_QUEUED).toBe(0);
    expect(tex_rec.flags[6] & TEX_LOADED).toBe(TEX_LOADED);
    expect(txt_state.text_off).toBe(0);
    expect(asset_queue_ctl.loading).toBe(0);
  });
});

describe('requests and the pump', () => {
  beforeEach(() => {
    boot();
    drain();
  });

  test('a texture asked for twice in a batch queues one job; once loaded it queues none', () => {
    asset_tex_req(12, 1);
    asset_tex_req(12, 0);
    // The first request sets TEX_QUEUED, so the second returns before adding a job; its keep of 0
    // does not clear the TEX_KEEP already set.
    expect(asset_queue_ctl.count).toBe(1);
    expect((tex_rec.flags[12] & TEX_KEEP) !== 0).toBe(true);
    asset_batch_start();
    asset_pump();
    fh.complete_all();
    asset_pump();
    expect(asset_batch_finish()).toBe(true);
    // The finish cleared TEX_QUEUED, so it is TEX_LOADED that stops this request from adding a
    // job.
    asset_tex_req(12, 1);
    expect(asset_queue_ctl.count).toBe(0);
  });

  test('a sound request resets its last-play time and queues once', () => {
    snd_rec.last_play[20] = 5;
    asset_snd_req(20);
    asset_snd_req(20);
    expect(asset_queue_ctl.count).toBe(1);
    expect(snd_rec.last_play[20]).toBe(-1024);
  });

  test('a model is asked for once for good, with its level-0 textures but not the white one', () => {
    asset_mdl_req(25); // gun: two entries on texture 14
    // One model job plus one texture job: the second entry finds texture 14 already queued.
    expect(asset_queue_ctl.count).toBe(2);
    asset_mdl_req(25);
    expect(asset_queue_ctl.count).toBe(2);
    asset_mdl_req(22); // white texture only
    expect(asset_queue_ctl.count).toBe(3);
    fh.files.set('mdl/gun.ebm', mdl_file(25));
    fh.files.set('mdl/cube.ebm', mdl_file(22));
    asset_batch_start();
    asset_pump();
    fh.complete_all();
    asset_pump();
    expect(asset_batch_finish()).toBe(true);
    expect(mdl_rec.flags[25] & MDL_READY).toBe(MDL_READY);
    expect(mdl_rec.flags[22] & MDL_READY).toBe(MDL_READY); // the white texture counts as loaded
  });

  test('a model whose texture has not arrived is dropped unready and never queued again', () => {
    asset_mdl_req(24);
    asset_batch_start();
    asset_pump();
    // deliver the model file only; the barrier texture's job is completed by hand without loading it
    const jobs = fh.pending.splice(0);
    for (const p of jobs) {
      // Only the model file sets its loaded flag; the texture job merely becomes JOB_DONE, which
      // is enough for the pump to count it.
      if (p.kind === 'file') fh.deliver_file(p.export_name, p.job, mdl_file(24));
      else asset_job_set_state(p.job, JOB_DONE);
    }
    asset_pump();
    expect(asset_batch_finish()).toBe(true);
    expect(mdl_rec.flags[24] & MDL_UPLOADED).toBe(MDL_UPLOADED);
    // Ready needs both the uploaded model and its first texture loaded. The finish then empties
    // the pending list, so a later batch does not reconsider this model.
    expect(mdl_rec.flags[24] & MDL_READY).toBe(0);
    // MDL_REQUESTED survives the finish, so this request returns at once.
    asset_mdl_req(24);
    expect(asset_queue_ctl.count).toBe(0);
  });

  test('twenty jobs with none arriving: 16 start in the first frame, the other 4 in the second', () => {
    for (let i = 0; i < 20; i++) asset_job_add(i, ASSET_TEX);
    asset_batch_start();
    asset_pump();
    expect(asset_queue_ctl.started).toBe(16);
    expect(fh.pending.length).toBe(16);
    // The bound is now 2 * 16 - 0 + 16 = 48, capped at the 20 queued jobs.
    asset_pump();
    expect(asset_queue_ctl.started).toBe(20);
    // Starting a job leaves its state alone; only an arrival or a failure changes it.
    expect(asset_job_state(19)).toBe(JOB_NEW);
  });

  test('start counts grow 16, 48, 112 while nothing arrives', () => {
    // Adding jobs directly skips the duplicate check of asset_tex_req, so records can repeat. Two
    // hundred jobs also spill into a second page of 128.
    for (let i = 0; i < 200; i++) asset_job_add(i % 40, ASSET_TEX);
    asset_batch_start();
    const started: number[] = [];
    for (let f = 0; f < 4; f++) {
      asset_pump();
      started.push(asset_queue_ctl.started);
    }
    // With nothing counted, each bound is twice the started count plus 16: 16, 48, 112, then 240
    // capped at 200.
    expect(started).toEqual([16, 48, 112, 200]);
  });

  test('an empty batch has total weight 0 and finishes at once', () => {
    asset_batch_start();
    expect(asset_queue_ctl.total_wt).toBe(0);
    expect(asset_batch_finish()).toBe(true);
  });

  test('weights: small and large textures, a model', () => {
    const t = 0; // reuse record 0 with forced sizes through a job
    const save = [tex_rec.w[t], tex_rec.h[t], tex_rec.flags[t]];
    // Columns are width, height, format and expected weight. Format 0 takes 4 bytes a pixel, 1
    // takes 2 and 2 takes 1, so 256 x 256 in format 0 is 262144 bytes, and 262144 / 51200 rounds
    // down to 5. The 32 x 32 case is 4096 bytes, below one unit, and is raised to 1.
    const cases: Array<[number, number, number, number]> = [[32, 32, 0, 1], [256, 256, 0, 5], [256, 256, 1, 2], [1024, 1024, 2, 20]];
    for (const [w, h, fmt, want] of cases) {
      tex_rec.w[t] = w;
      tex_rec.h[t] = h;
      // The weight reads the format from bits 21 to 23; the job is never started, so the zeroed
      // name bits do not matter.
      tex_rec.flags[t] = (fmt << 21) >>> 0;
      asset_job_add(t, ASSET_TEX);
      expect(asset_tex_weight(asset_queue_ctl.count - 1)).toBe(want);
    }
    // Later cases share this record table, so the forced sizes are put back.
    [tex_rec.w[t], tex_rec.h[t], tex_rec.flags[t]] = save;
    // a model of 100 vertices and 300 indices weighs (3200 + 600) >> 10 = 3
    const m = 22;
    const first = mdl_rec.sub_first[m];
    mdl_rec.n_vtx[m] = 100;
    mdl_rec.sub_ib_count[first] = 300;
    asset_job_add(m, 3);
    expect(asset_mdl_weight(asset_queue_ctl.count - 1)).toBe(3);
  });

  test('a job index outside the queue is ignored with a log line', () => {
    // Without the range check, index 999 would address page 999 >>> 7 = 7 instead of being logged.
    asset_job_set_state(999, JOB_DONE);
    expect(fh.core_log.some((l) => l.includes('999'))).toBe(true);
  });
});
