/*
 * Checks the loading bar and the race-load state by what reaches a simulated host. The first group
 * sets the bar's record and the frame time by hand, steps app_load_overlay directly and reads the
 * rectangles back from the uploaded vertex bytes. The second group starts in APP_NEW_RUN with a
 * complete set of made-up files, and mostly runs the real frame tick, handing over a few answers
 * after each tick until APP_RACE is reached. Two of its tests call app_race_load_tick directly
 * instead, so that the frame time stays under their control.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { COL_FILE_COUNT, COL_LANDING, col_mesh_file_len, col_mesh_tab } from '../physics/physics';
import { APP_BOOT, APP_GARAGE, APP_LOADING, APP_NEW_RUN, APP_RACE, app_fade, app_state, app_state_set } from './app_state';
import { MDL_COUNT, MDL_READY, MDL_SRC, TEX_COUNT, TEX_SRC, asset_name_at, MDL_NAME_MASK } from './asset_desc';
import { asset_queue_ctl } from './asset_queue';
import { mdl_n_idx, mdl_rec } from './asset_rec';
import { app_frame_time } from './frame_clock';
import { load_overlay } from './load_overlay';
import { app_load_overlay, app_race_load_tick } from './load_screen';
import { ter_draw } from './load_custom';
import { buffer_uploads, loader_rig, type loader_rig as rig_t } from '../../test/kits/loaders';

let rig: rig_t;

/** The rectangles of the last batch upload: [x0, y0, x1, y1, r, g, b, a] each. */
function drawn_rects(): number[][] {
  // 34962 is GL_ARRAY_BUFFER. Empty uploads are skipped, and the last one left is the bar, because
  // each flush sends its own vertices.
  const up = buffer_uploads(rig.fh).filter((u) => u.target === 34962 && u.size > 0).at(-1);
  if (!up) return [];
  // The slice drops bytes beyond the uploaded size, and the copy starts at offset 0, as a
  // Float32Array over the buffer requires.
  const f = new Float32Array(new Uint8Array(up.bytes.slice(0, up.size)).buffer);
  const out: number[][] = [];
  // A rectangle is four vertices of eight floats, hence the step of 32. Floats 0 and 1 are the
  // first corner, 24 and 25 the fourth vertex, which is the opposite corner, and 4 to 7 the colour
  // of the first vertex.
  for (let q = 0; q + 32 <= f.length; q += 32) {
    out.push([f[q], f[q + 1], f[q + 24], f[q + 25], f[q + 4], f[q + 5], f[q + 6], f[q + 7]]);
  }
  return out;
}

describe('loading bar', () => {
  // Shown equals target, so easing leaves the fraction alone unless a test parts them. With dt 0.1
  // a step is 3.3 x 0.1 = 0.33, and an alpha of 1 is clamped back to 1.
  beforeEach(() => {
    rig = loader_rig();
    const o = load_overlay;
    o.alpha = 1;
    o.alpha_speed = 1;
    o.shown = 0.5;
    o.target = 0.5;
    o.pct_sent = 0;
    app_frame_time.dt = 0.1;
  });

  test('a white frame of 2 units around a black trough, filled from the left by the shown fraction', () => {
    app_load_overlay();
    // design area 1024 x 600 before any canvas update
    expect(drawn_rects()).toEqual([
      [12, 552, 1012, 588, 1, 1, 1, 1],
      [14, 554, 1010, 586, 0, 0, 0, 1],
      [16, 556, 16 + 496, 584, 1, 1, 1, 1],
    ]);
    expect(rig.fh.count('glDrawElements')).toBe(1);
  });

  // One step adds 1 x 0.33 to alpha and 0.33 x (1 - 0) to shown. Five more steps would take alpha
  // to 1.98, so the final 1 also proves the clamp.
  test('fades in at 3.3 per second times alpha_speed and eases the shown fraction toward the target', () => {
    const o = load_overlay;
    o.alpha = 0;
    o.shown = 0;
    o.target = 1;
    app_load_overlay();
    expect(o.alpha).toBeCloseTo(0.33, 6);
    expect(o.shown).toBeCloseTo(0.33, 6);
    expect(drawn_rects()[0][7]).toBeCloseTo(0.33, 6);
    for (let i = 0; i < 5; i++) app_load_overlay();
    expect(o.alpha).toBe(1);
  });

  test('a bar faded out to 0 is neither drawn nor reported until a screen fades it in again', () => {
    const o = load_overlay;
    o.alpha = 0.1;
    o.alpha_speed = -2;
    o.target = 1;
    // Alpha becomes 0.1 - 2 x 0.33 = -0.56, is set to 0, and the function returns before easing.
    // That is why shown stays at 0.5 although the target is 1.
    app_load_overlay();
    expect(o.alpha).toBe(0);
    expect(o.shown).toBe(0.5);
    expect(rig.fh.count('glDrawElements')).toBe(0);
    expect(rig.fh.progress).toEqual([]);
    o.alpha_speed = 1;
    app_load_overlay();
    expect(rig.fh.count('glDrawElements')).toBe(1);
  });

  test('whole percentages are reported when they change, in the boot and race-load states only', () => {
    const o = load_overlay;
    expect(app_state.cur).toBe(APP_BOOT);
    o.shown = 0.425;
    o.target = 0.425;
    // 0.425 is cut to 42, not rounded, and the second call sends nothing because 42 was the last
    // value sent.
    app_load_overlay();
    app_load_overlay();
    o.shown = 0.2; // a new batch: the lower value is sent
    o.target = 0.2;
    app_load_overlay();
    expect(rig.fh.progress).toEqual([42, 20]);
    app_state_set(APP_GARAGE);
    // Shown moves well away from 20 percent here, so only the state can be what keeps the host
    // from being told.
    o.shown = 0.9;
    app_load_overlay();
    expect(rig.fh.progress).toEqual([42, 20]);
  });
});

// Exact-length files of every model, collision mesh and the terrain; images of every texture.
function race_files(): Map<string, Uint8Array> {
  const files = new Map<string, Uint8Array>();
  for (let m = 0; m < MDL_COUNT; m++) {
    const name = MDL_SRC[m].name;
    const n_idx = MDL_SRC[m].ib.reduce((a, b) => a + b, 0);
    // The size matches the loader's own minimum: 8 header bytes, 19 per vertex, 2 per index. The
    // content is all zeros, so each index names vertex 0 and passes the loader's range check.
    files.set(`mdl/${name}.ebm`, new Uint8Array(8 + 19 * MDL_SRC[m].n_vtx + 2 * n_idx));
  }
  for (let i = 0; i < COL_FILE_COUNT; i++) files.set(col_mesh_tab[i].file, new Uint8Array(col_mesh_file_len(col_mesh_tab[i])));
  files.set('ter/0.terra', new Uint8Array(1026));
  return files;
}

function images(): void {
  for (let t = 0; t < TEX_COUNT; t++) rig.fh.images.set(`tex/${TEX_SRC[t].name}`, { width: TEX_SRC[t].w, height: TEX_SRC[t].h });
}

describe('race-load screen', () => {
  let now = 0;
  // Runs one 16 ms frame, then delivers up to that many pending files, stopping early when none is
  // left. Arrivals come after the tick, so the loading state first sees them in the next frame.
  function frame(answers: number): void {
    now += 16;
    rig.core._kt_tick(now);
    for (let i = 0; i < answers && rig.fh.complete_next(); i++);
  }

  beforeEach(() => {
    rig = loader_rig({ files: race_files(), log_calls: false });
    images();
    now = 0;
    rig.core._kt_tick(now);
    app_state_set(APP_NEW_RUN);
  });

  test('target: 1.0 for a batch of no weight, 0.525 at half the weight', () => {
    app_state_set(APP_LOADING);
    asset_queue_ctl.total_wt = 0;
    asset_queue_ctl.done_wt = 0;
    // One job with none counted keeps asset_batch_finish false, so the tick returns before it can
    // enter the race. With dt 0 the bar does not move either. At 100 of 200 the target is 0.5 x
    // 0.95 + 0.05 = 0.525.
    asset_queue_ctl.counted = 0; // keep the batch open
    asset_queue_ctl.count = 1;
    app_frame_time.dt = 0;
    app_race_load_tick();
    expect(load_overlay.target).toBe(1);
    asset_queue_ctl.total_wt = 200;
    asset_queue_ctl.done_wt = 100;
    app_race_load_tick();
    expect(load_overlay.target).toBe(Math.fround(0.525));
    expect(app_state.cur).toBe(APP_LOADING);
  });

  test('over a whole race batch: rising percentages ending at 100, then one game-ready call and the race', () => {
    app_state_set(APP_LOADING);
    expect(asset_queue_ctl.count).toBeGreaterThan(60);
    // The frame limit turns a batch that never ends into a failed state check below instead of a
    // hang.
    for (let i = 0; i < 2000 && app_state.cur === APP_LOADING; i++) frame(3);
    expect(app_state.cur).toBe(APP_RACE);
    const p = rig.fh.progress;
    expect(p.length).toBeGreaterThan(5);
    for (let i = 1; i < p.length; i++) expect(p[i]).toBeGreaterThan(p[i - 1]);
    // The eased fraction can still trail the target when the batch ends, so the tick sends a last
    // 100 itself if that was not the last value sent.
    expect(p.at(-1)).toBe(100);
    expect(rig.fh.count('host_game_ready')).toBe(1);
    expect(load_overlay.target).toBe(1);
    // everything the race draws and collides with arrived
    for (const m of [24, 29, 34, 44]) expect(mdl_rec.flags[m] & MDL_READY).toBe(MDL_READY);
    expect(ter_draw.n_vtx).toBe(5670);
    expect(col_mesh_tab[COL_LANDING].loaded).toBe(1);
    expect(col_mesh_tab[COL_LANDING].tri_count).toBe(158);

    // a later race load shows the bar but reports nothing and says ready no more
    const sent = p.length;
    // game_ready_sent stays 1 after the first load, and that one flag silences both the
    // percentages and the ready call.
    app_state_set(APP_NEW_RUN);
    app_state_set(APP_LOADING);
    for (let i = 0; i < 2000 && app_state.cur === APP_LOADING; i++) frame(3);
    expect(app_state.cur).toBe(APP_RACE);
    expect(rig.fh.progress.length).toBe(sent);
    expect(rig.fh.count('host_game_ready')).toBe(1);
  });

  test('the new-run set-up asks for the race batch and the race-load state takes it over, files arrived during the fill counted', () => {
    const q = asset_queue_ctl;
    expect(q.loading).toBe(1);
    const jobs = q.count;
    const total = q.total_wt;
    expect(jobs).toBeGreaterThan(60);
    // At most 60 answers are delivered against more than 60 jobs, so the batch is partly done but
    // still open when the state changes.
    for (let i = 0; i < 3; i++) frame(20);
    expect(app_state.cur).toBe(APP_NEW_RUN);
    const done = q.done_wt;
    expect(done).toBeGreaterThan(0);
    app_state_set(APP_LOADING);
    // no job asked twice, nothing counted lost
    expect([q.count, q.total_wt, q.done_wt]).toEqual([jobs, total, done]);
    for (let i = 0; i < 2000 && app_state.cur === APP_LOADING; i++) frame(3);
    expect(app_state.cur).toBe(APP_RACE);
    expect(q.done_wt).toBe(total);
    expect(ter_draw.n_vtx).toBe(5670);
    // entered with no new run before it, the race-load state asks for the batch itself
    app_state_set(APP_LOADING);
    expect(q.loading).toBe(1);
    expect(q.count).toBeGreaterThan(0);
  });

  test('a start request held while loading is released once the race is entered', () => {
    app_state_set(APP_LOADING);
    // The request arrives while the state is still APP_LOADING and must wait. The tick releases it
    // just after switching to APP_RACE, so the host hears exactly one player-ready call.
    rig.core._zk_cb(7, 0);
    expect(app_state.cur).toBe(APP_LOADING);
    expect(rig.fh.count('host_player_ready')).toBe(0);
    for (let i = 0; i < 2000 && app_state.cur === APP_LOADING; i++) frame(50);
    expect(app_state.cur).toBe(APP_RACE);
    expect(rig.fh.count('host_player_ready')).toBe(1);
  });

  test('a missing model file fails its job; the batch still ends and the race starts without that model', () => {
    const name = asset_name_at(mdl_rec.flags[34] & MDL_NAME_MASK);
    rig.fh.files.delete(`mdl/${name}.ebm`);
    app_state_set(APP_LOADING);
    for (let i = 0; i < 2000 && app_state.cur === APP_LOADING; i++) frame(50);
    expect(app_state.cur).toBe(APP_RACE);
    expect(mdl_rec.flags[34] & MDL_READY).toBe(0);
    // The failure is logged with the byte count found and the minimum computed from the record.
    // The backslashes keep the dot of the file name literal in the pattern.
    expect(rig.fh.core_log.join('\n')).toMatch(new RegExp(`model mdl/${name}\\.ebm: 0 bytes, needs at least ${8 + 19 * mdl_rec.n_vtx[34] + 2 * mdl_n_idx(34)}`));
  });

  test('the black of the fade clears within a second, drawn over the visible area', () => {
    app_state_set(APP_LOADING);
    app_fade.level = 1;
    // The black is drawn before the level drops, so the first quad has alpha 1 while the level
    // already reads 0.75. Four steps of 0.25 bring it to 0. No files are delivered, so the batch
    // stays open throughout.
    app_frame_time.dt = 0.25;
    rig.fh.log_calls = true;
    app_race_load_tick();
    expect(app_fade.level).toBe(0.75);
    const draws = buffer_uploads(rig.fh).filter((u) => u.target === 34962 && u.size > 0);
    // The fade is flushed before the bar, so it is the first upload; 128 bytes are its single quad
    // of 32 floats.
    const f = new Float32Array(new Uint8Array(draws[0].bytes.slice(0, 128)).buffer);
    expect([f[0], f[1], f[24], f[25], f[7]]).toEqual([0, 0, 1024, 600, 1]);
    for (let i = 0; i < 3; i++) app_race_load_tick();
    expect(app_fade.level).toBeLessThanOrEqual(0);
  });
});
