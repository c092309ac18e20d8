/*
 * Buys a car in the middle of a race and follows the dialog that announces it: its panel, labels
 * and icons, the 3D preview over it, and what its two buttons lead to. A purchase opens the
 * dialog, repeated frames bring the panel to rest, and one further frame or preview call is then
 * examined through the fake host's GL log. The preview also needs the car's model marked as
 * loaded, which tests do by hand. Panel, economy and camera state are shared module tables, so the
 * tests write them directly between frames.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { FakeHost } from '../../test/doubles/fake_host';
import { MDL_GUN } from '../core/app_state';
import { MDL_READY } from '../core/asset_desc';
import { mdl_rec } from '../core/asset_rec';
import { cam_proj_near, cam_state } from '../core/cam_state';
import { app_car_buy, app_try_ad_poll, newcar } from '../core/car_purchase';
import { car_model } from '../core/car_table';
import { CAR_NONE, economy } from '../core/economy';
import { PRG_CAR, PRG_MESH, cam_block, mat_view_set } from '../core/gfx/gfx';
import {
  GM_RACE, GM_TRY_COUNTDOWN, PANEL_NEWCAR, panel_progress, panel_speed, run_state,
} from '../core/run_state';
import { race_links } from '../race/race_run';
import { car_state } from '../race/car_state';
import { BTN_DLG_CLOSE, BTN_DLG_TRY, ui_btns } from './buttons';
import { GL_TEX_FONTS, font_draws, glyphs_at, hex_bytes, lost_fake, lost_frame, panels_draw, u32_at } from '../../test/kits/results';
import { STATS_GLYPH_WORD, new_car_reset, ui_dlg_draw } from './new_car';
import { newcar_mtx, newcar_preview_reset, newcar_yaw } from './newcar_preview';
import { ui_panels } from './panels';
import { draw_tap_start, draws, vtx2d_of } from '../../test/kits/race_screen';
import { shp_frame_panel, shp_icon_score } from './ui_shapes';
import { hud_links } from './hud_state';
import { widgets_fake } from '../../test/kits/widgets';
import { results_reset, ui_results_draw, ui_results_score_draw } from './results';

const GL_TEX_STATS = GL_TEX_FONTS[3];
const GL_DEPTH_BUFFER_BIT = 0x0100;
const GL_SCISSOR_TEST = 0x0c11;
let fh: FakeHost;

/** Marks a model resident and ready with n sub-meshes of 30, 31, ... indices. */
function model_ready(m: number, n: number, first: number): void {
  // The OR yields a signed 32-bit number; the shift by zero turns the flags back into an unsigned
  // one.
  mdl_rec.flags[m] = (mdl_rec.flags[m] | MDL_READY) >>> 0;
  mdl_rec.vbo[m] = 500 + m;
  mdl_rec.ibo[m] = 600 + m;
  mdl_rec.n_sub[m] = n;
  // Sub-meshes of the models share one table, so two models made ready together need ranges that
  // do not overlap, such as 0 to 1 for a body and 10 to 12 for a gun.
  mdl_rec.sub_first[m] = first;
  for (let j = 0; j < n; j++) {
    // The index count doubles as a label: the draw log shows 30 for a model's first sub-mesh, 31
    // for its second.
    mdl_rec.sub_ib_count[first + j] = 30 + j;
    mdl_rec.sub_ib_off[first + j] = 100 * j;
  }
}

/** Makes `type` the car on offer with enough progress and buys it during the race. */
function buy(type: number): void {
  run_state.game_mode = GM_RACE;
  // The car being driven is the type below the offered one, so the two differ and type must be at
  // least 1.
  economy.car_current = type - 1;
  economy.car_offered = type;
  economy.money_progress = 100 * car_model[type].price;
  app_car_buy();
}

/** n frames of the dialog's 2D and glyph draws, then its preview, with the call log off. */
function dlg_frames(n: number, k0 = 0): void {
  // The previous setting is put back at the end, so a caller that had logging on keeps it.
  const was = fh.log_calls;
  fh.log_calls = false;
  // The frame number continues from k0: a test that has run 300 frames passes 300 for the next
  // one.
  for (let k = k0; k < k0 + n; k++) {
    lost_frame(k);
    // The panel is stepped by its 2D draw, so this comes before the preview, in the order of a
    // real frame.
    panels_draw();
    race_links.newcar_preview_draw();
  }
  fh.log_calls = was;
}

/** Snapshots of the preview's model matrix at every indexed draw while the car program is in use. */
function car_draws(): { n_idx: number; m: number[] }[] {
  // The array is returned empty and fills as draws happen, so callers must take it before the draw
  // they want to see and read it afterwards.
  const out: { n_idx: number; m: number[] }[] = [];
  const im = fh.imports as unknown as Record<string, (...a: unknown[]) => unknown>;
  // Draws made before the first program switch seen by the wrapper are not recorded, whatever
  // program was in use earlier.
  let prog = 0;
  const use = im.glUseProgram;
  im.glUseProgram = (...a: unknown[]) => {
    prog = a[0] as number;
    return use(...a);
  };
  const draw = im.glDrawElements;
  im.glDrawElements = (...a: unknown[]) => {
    // The matrix is one shared buffer that later draws overwrite, so its numbers are copied at the
    // moment of the draw.
    if (prog === PRG_CAR.prog) out.push({ n_idx: a[1] as number, m: Array.from(newcar_mtx) });
    return draw(...a);
  };
  return out;
}

beforeEach(() => {
  fh = lost_fake();
  newcar_preview_reset();
  car_state[0].wrecked = 0;
  // The eye stands at (10, 2, 30) looking along +z with y up; the positions expected of the
  // preview are these numbers plus its offsets.
  mat_view_set(0, 0, 1, 0, 1, 0, 10, 2, 30);
});

describe('a car bought during a run', () => {
  test('the dialog opens over a paused, quiet race, and its stat labels show the car', () => {
    buy(1);
    expect(economy.car_dialog).toBe(1);
    expect(run_state.app_paused).toBe(1);
    expect(panel_speed[PANEL_NEWCAR]).toBe(1);
    // Long enough for the panel to come to rest, which the busy check below confirms; positions
    // can then be compared with the current values without blending.
    dlg_frames(300);
    // The tap starts after the settling frames, so that it collects the glyphs of a single frame.
    const tap = draw_tap_start(fh);
    lost_frame(300);
    panels_draw();
    // "+2%" (reward 102) and "+7%" (rating 107), each glyph outlined with the dialog's own word first
    const g = font_draws(tap.draws, GL_TEX_STATS).flatMap(glyphs_at);
    // A glyph is drawn twice, outline before fill, so a three-character label gives six quads and
    // the second label begins at index 6.
    expect(g.map((q) => q.ch).join('')).toBe('++22%%++77%%');
    // the own word 24651 (bytes 75, 96) with its second byte softened by the outline scale 1.25: 96 -> 120
    expect(STATS_GLYPH_WORD).toBe(24651);
    // Even indices are the outlines. The word becomes 120 * 256 + 75 = 30795, its low byte
    // unchanged.
    expect(g.filter((q, i) => i % 2 === 0).every((q) => q.word === (120 << 8) + 75)).toBe(true);
    const P = ui_panels[PANEL_NEWCAR];
    expect(P.busy).toBe(0);
    // Labels start 12 content units right of the panel centre, and the content scale is about 1
    // once the panel is at rest.
    expect(g[0].x).toBeCloseTo(P.x_cur + 12, 0);
    // the second label 60 content units below the first
    expect(g[6].y - g[0].y).toBeCloseTo(60, 1);
  });

  test.each([
    // car type, icon x from the panel centre
    [1, -48], // +2% and +7%: one digit each
    [2, -36], // +3% and +10%: the second needs two digits
    [9, -36], // +10% and +60%
  ])('type %i: its icons sit %i from the panel centre', (type, dx) => {
    // Two digits in either label move both icons by 12 units, from -48 to -36: type 2 has a
    // one-digit reward, but its rating of 110 reaches the limit.
    buy(type);
    dlg_frames(300);
    fh.clear_log();
    lost_frame(300);
    panels_draw();
    const v = vtx2d_of(draws(fh)[0].bytes);
    // The first draw batches the panel frame's vertices and then the first icon's, so the icon is
    // cut out by the two shapes' vertex counts.
    const icon = v.slice(shp_frame_panel.n_vtx, shp_frame_panel.n_vtx + shp_icon_score.n_vtx);
    const mx = icon.reduce((a, q) => a + q.x, 0) / icon.length;
    const P = ui_panels[PANEL_NEWCAR];
    expect(mx).toBeCloseTo(P.x_cur + dx * P.content_sx_cur, 1);
  });

  test('no car in the dialog: the panel and buttons are drawn, no icons, labels or preview', () => {
    buy(1);
    economy.car_dialog = CAR_NONE;
    // The body is made ready so that the missing preview can only come from the dialog having no
    // car, not from a model still loading.
    model_ready(car_model[1].mdl_body, 4, 0);
    dlg_frames(300);
    fh.clear_log();
    lost_frame(300);
    panels_draw();
    race_links.newcar_preview_draw();
    expect(font_draws(draws(fh), GL_TEX_STATS)).toHaveLength(0);
    expect(fh.count('glScissor')).toBe(0);
    const v = vtx2d_of(draws(fh)[0].bytes);
    // What remains is the panel frame and the two buttons, one quad of four vertices each.
    expect(v.length).toBe(shp_frame_panel.n_vtx + 2 * 4);
  });
});

describe('the 3D preview', () => {
  test('not before the car body has loaded, though the panel is up', () => {
    buy(1);
    dlg_frames(30);
    // No model was marked ready here, so the visible panel alone must not start the preview.
    const d = car_draws();
    fh.clear_log();
    race_links.newcar_preview_draw();
    expect(d).toHaveLength(0);
    expect(fh.count('glScissor')).toBe(0);
  });

  test('drawn through the car program into a depth-cleared window, first four sub-meshes of the body', () => {
    buy(1);
    // Five sub-meshes are offered and four are expected, so the count 34 must not turn up among
    // the draws.
    model_ready(car_model[1].mdl_body, 5, 0);
    dlg_frames(30);
    // Zero is the end of the approach, which puts the car at its resting distance.
    newcar.dlg_approach = 0;
    const d = car_draws();
    fh.clear_log();
    race_links.newcar_preview_draw();
    // the window: 384 x 384 design units around the centre (one pixel a unit), y up
    expect(fh.calls_of('glScissor')).toEqual([[320, 76, 384, 384]]);
    const names = fh.calls.map((c) => c.name);
    const sc = names.indexOf('glScissor');
    // The clear has to fall between enabling and disabling the scissor test; outside it the depth
    // of the whole canvas would be wiped.
    expect(names.slice(sc - 1, sc + 3)).toEqual(['glEnable', 'glScissor', 'glClear', 'glDisable']);
    // Only depth is cleared, so the panel's colours stay visible behind the car.
    expect(fh.calls[sc + 1].args).toEqual([GL_DEPTH_BUFFER_BIT]);
    expect(fh.calls[sc - 1].args).toEqual([GL_SCISSOR_TEST]);
    expect(d.map((x) => x.n_idx)).toEqual([30, 31, 32, 33]);
    // the paint: the type's default colour plus one, from its red, green and blue bytes
    const c = car_model[1].colour;
    const paint = fh.calls_of('glUniform4f').find((a) => a[0] === PRG_CAR.paint);
    expect(paint?.[0]).toBe(PRG_CAR.paint);
    // Red is the low byte. Adding one puts a channel between 1 and 2: a byte of 0 gives 1, a byte
    // of 255 gives 2.
    expect(paint?.slice(1)).toEqual([(c & 255) / 255 + 1, ((c >>> 8) & 255) / 255 + 1, ((c >>> 16) & 255) / 255 + 1, 1]);
    // settled 12 units in front of the eye, 1.125 up (camera axes are the world's here)
    const m = d[0].m;
    // Elements 3, 7 and 11 are the translation of a row-major matrix: x = 10, y = 2 + 1.125, z =
    // 30 + 12.
    expect([m[3], m[7], m[11]]).toEqual([10, 3.125, 42].map(Math.fround));
    // back to the mesh program with attribute 2 on
    expect(names.slice(-2)).toEqual(['glUseProgram', 'glEnableVertexAttribArray']);
    // The program and the attribute are put back because the preview runs inside the race frame,
    // where later mesh draws rely on them.
    expect(fh.calls[fh.calls.length - 2].args).toEqual([PRG_MESH.prog]);
    expect(fh.calls[fh.calls.length - 1].args).toEqual([2]);
  });

  test('the approach: far away as it opens, flying off down, left and away as it closes', () => {
    buy(1);
    model_ready(car_model[1].mdl_body, 1, 0);
    dlg_frames(2);
    const d = car_draws();
    newcar.dlg_approach = 12;
    race_links.newcar_preview_draw();
    // The sign of the panel's speed chooses the path: positive comes straight in along the view
    // axis, negative also moves left and down.
    panel_speed[PANEL_NEWCAR] = -1;
    race_links.newcar_preview_draw();
    newcar.dlg_approach = 6;
    race_links.newcar_preview_draw();
    const at = d.map((x) => [x.m[3], x.m[7], x.m[11]]);
    // Opening at 12 adds 256 to the resting distance of 12. Closing at 12 adds 512 and shifts x
    // and y by as much; at 6 these are halved to 256.
    expect(at[0]).toEqual([10, 3.125, 30 + 268].map(Math.fround));
    expect(at[1]).toEqual([10 - 512, 2 + 1.125 - 512, 30 + 524].map(Math.fround));
    expect(at[2]).toEqual([10 - 256, 2 + 1.125 - 256, 30 + 268].map(Math.fround));
  });

  test('the gun of an armed car rides on the body at its mount offsets', () => {
    buy(8);
    model_ready(car_model[8].mdl_body, 2, 0);
    model_ready(MDL_GUN, 3, 10);
    dlg_frames(2);
    const d = car_draws();
    race_links.newcar_preview_draw();
    // Two body draws come first, then two for the gun although it has three sub-meshes, so d[2] is
    // the gun's first draw.
    expect(d.map((x) => x.n_idx)).toEqual([30, 31, 30, 31]);
    const body = d[0].m;
    const gun = d[2].m;
    // Mount offsets are stored in 1/256 units.
    const up = car_model[8].gun_off_y / 256;
    const fwd = car_model[8].gun_off_z / 256;
    for (let r = 0; r < 3; r++) {
      // The offsets follow the body's own axes, columns 1 and 2 of its matrix, so the gun stays on
      // its mount while the body is turned.
      expect(gun[r * 4 + 3]).toBeCloseTo(body[r * 4 + 3] + up * body[r * 4 + 1] + fwd * body[r * 4 + 2], 4);
    }
  });

  test('drawn unzoomed; the camera keeps its zoom and gets its zoomed projection back', () => {
    buy(1);
    model_ready(car_model[1].mdl_body, 1, 0);
    dlg_frames(2);
    // Both ends of the zoom blend get the same value, so the result is 1.5 at whatever fraction
    // the frame has.
    cam_state.zoom_prev = 1.5;
    cam_state.zoom_cur = 1.5;
    const seen: number[] = [];
    const im = fh.imports as unknown as Record<string, (...a: unknown[]) => unknown>;
    const draw = im.glDrawElements;
    im.glDrawElements = (...a: unknown[]) => {
      seen.push(cam_proj_near[0], cam_block.P[0]);
      return draw(...a);
    };
    race_links.newcar_preview_draw();
    expect(seen[0]).toBeCloseTo(0.66, 6);
    // The restored width is 0.66 * 1.5 = 0.99, against the plain 0.66 seen during the draw.
    expect(cam_proj_near[0]).toBeCloseTo(0.99, 6);
    expect(cam_block.P[0]).toBeCloseTo((2 * 0.36) / 0.99, 5);
    expect([cam_state.zoom_prev, cam_state.zoom_cur]).toEqual([1.5, 1.5]);
  });

  test('the car rocks by 1/32 rad about its turn with a period of 2 phase units', () => {
    const cases = [
      // phase, yaw
      [0, 2.6],
      [0.5, 2.6 + 1 / 32],
      [1, 2.6],
      [1.5, 2.6 - 1 / 32],
      [2, 2.6],
    ];
    for (const [phase, yaw] of cases) expect(newcar_yaw(phase)).toBeCloseTo(yaw, 6);
  });
});

describe('try it now', () => {
  function opened(type: number): void {
    buy(type);
    // The buttons must have reached their places, since press aims at their current positions.
    dlg_frames(300);
  }

  function press(b: number): void {
    const x = ui_btns[b];
    // Beginning and end share touch id 5 and the same rounded point, which makes the pair a tap on
    // that button.
    fh.core?._kt_tch_beg(Math.round(x.x_cur), Math.round(x.y_cur), 5);
    fh.core?._kt_tch_end(Math.round(x.x_cur), Math.round(x.y_cur), 5);
  }

  test('without the rewarded feature: the car is owned and saved, the try countdown starts, the dialog flies off', () => {
    model_ready(car_model[1].mdl_body, 1, 0);
    opened(1);
    fh.clear_log();
    press(BTN_DLG_TRY);
    expect(run_state.game_mode).toBe(GM_TRY_COUNTDOWN);
    expect(newcar.try_countdown).toBe(89);
    expect(run_state.app_paused).toBe(1);
    expect(car_model[1].is_activated).toBe(1);
    expect(economy.money_progress).toBe(0);
    const b = hex_bytes(fh.store.get(0) ?? '');
    // The value 2 is 1 << 1, the bit of car type 1, looked up in two separate words of the saved
    // data.
    expect(u32_at(b, 8) & 2).toBe(2);
    expect(u32_at(b, 12) & 2).toBe(2);
    expect(panel_speed[PANEL_NEWCAR]).toBe(-1);
    // the preview keeps drawing while the panel closes
    const d = car_draws();
    // One frame with a one-sub-mesh body gives exactly one car draw, so the preview outlives the
    // start of the closing.
    dlg_frames(1, 300);
    expect(d.length).toBe(1);
    expect(panel_progress[PANEL_NEWCAR]).toBeGreaterThan(1 / 128);
  });

  test('with it: a rewarded ad; granted, the try; not granted, the race runs on with the car bought only', () => {
    fh.features.rewarded = true;
    opened(1);
    expect(car_model[1].is_activated).toBe(0);
    // The fake ad is still running at the press, so the outcome stays open until the poll below
    // finds it finished.
    fh.rewarded_idle = 0;
    press(BTN_DLG_TRY);
    expect(fh.count('host_rewarded_show')).toBe(1);
    expect(run_state.game_mode).toBe(GM_RACE);
    fh.rewarded_idle = 1;
    fh.rewarded_result = 0;
    app_try_ad_poll();
    expect(run_state.app_paused).toBe(0);
    expect(run_state.race_snd_level).toBe(1);
    // Buying and activating are separate steps: a refused reward leaves the car bought but not
    // activated.
    expect([car_model[1].is_purchased, car_model[1].is_activated]).toEqual([1, 0]);
  });

  test('a granted reward starts the try countdown', () => {
    fh.features.rewarded = true;
    opened(1);
    // The ad is already finished and granted before the press, so the countdown is reached without
    // a poll call from the test.
    fh.rewarded_idle = 1;
    fh.rewarded_result = 1;
    press(BTN_DLG_TRY);
    expect(run_state.game_mode).toBe(GM_TRY_COUNTDOWN);
    expect(car_model[1].is_activated).toBe(1);
  });

  test('close: the dialog closes and the race runs on', () => {
    opened(1);
    press(BTN_DLG_CLOSE);
    expect(panel_speed[PANEL_NEWCAR]).toBe(-1);
    expect(run_state.app_paused).toBe(0);
    expect(run_state.race_snd_level).toBe(1);
    // Closing leaves the mode at plain racing, whereas the try button replaces it with the
    // countdown.
    expect(run_state.game_mode).toBe(GM_RACE);
  });
});

test('the core puts the panels draws into the HUD links and the preview into the race frame', () => {
  widgets_fake();
  expect(hud_links.ui_results_draw).toBe(ui_results_draw);
  expect(hud_links.ui_results_score_draw).toBe(ui_results_score_draw);
  expect(hud_links.ui_dlg_draw).toBe(ui_dlg_draw);
  // The preview's draw function is not imported here, so it is recognised by its name.
  expect(race_links.newcar_preview_draw.name).toBe('ui_newcar_preview_draw');
  results_reset();
  new_car_reset();
});
