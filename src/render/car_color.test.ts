/*
 * Checks the colour and dissolve passes of the cars by running them on a fake host and reading
 * back the calls it logged. A test puts cars into the shared car records, runs draw_car_color and,
 * where needed, draw_car_dissolve, then turns the log into draw records with car_draws. The order
 * of the two passes matters: the colour pass sorts the model lists, sets the visible flags and
 * refills car_dissolve_list, which the dissolve pass then draws. The last group reaches the passes
 * through the world frame slots instead of calling them directly.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { FakeHost } from '../../test/doubles/fake_host';
import { MDL_GUN } from '../core/app_state';
import { mdl_rec } from '../core/asset_rec';
import { car_model } from '../core/car_table';
import { fn_call0, fn_name } from '../core/fn_table';
import { app_frame_time } from '../core/frame_clock';
import { PRG_CAR, PRG_CAR_DISSOLVE, PRG_MESH, gfx_pass_mesh, gfx_shadow_fbo } from '../core/gfx/gfx';
import { host } from '../core/host';
import { asset_tex_view_of } from '../core/load_tex';
import { car_by_model, car_state } from '../race/car_state';
import { car_dissolve_list, draw_car_color, draw_car_dissolve, TEX_DISSOLVE_NOISE } from './car_color';
import { car_draws, car_put, car_wreck_mark, pose_yaw, type car_draw } from '../../test/kits/car_draw';
import { car_stages_init } from './car_stages';
import { camera_at, draw_fake, expect_close, mdl_resident_make, tex_make } from '../../test/kits/draw';
import { render_init } from './render';
import {
  SLOT_DRAW_CAR_ATTACH, SLOT_DRAW_CAR_COLOR, SLOT_DRAW_CAR_DISSOLVE, SLOT_DRAW_CAR_PARTS, SLOT_DRAW_CAR_WRECK,
} from './world_slots';

const GL_TEXTURE0 = 0x84c0;
/**
 * Index of a car model whose table entry has armed set, so the dissolve pass draws a gun for it.
 */
const ARMED = 9;

let h: FakeHost;

/** Bodies, wrecks and the gun resident, camera at (0, 3, 0) looking along +z, PRG_CAR current. */
beforeEach(() => {
  h = draw_fake();
  for (let m = 0; m < 10; m++) {
    mdl_resident_make(car_model[m].mdl_body);
    mdl_resident_make(car_model[m].mdl_wreck);
  }
  mdl_resident_make(MDL_GUN);
  camera_at(h, [0, 3, 0]);
  // The tests compare drawn matrices directly with the poses they put, so both frame fractions are
  // pinned.
  app_frame_time.alpha_60 = 1;
  app_frame_time.alpha_240 = 1;
  // draw_car_color selects no program itself; it sets PRG_CAR uniforms and relies on that program
  // being current.
  host.glUseProgram(PRG_CAR.prog);
  // Comes last so that the buffer binds and program switch of the set-up are not counted by the
  // tests.
  h.clear_log();
});

/**
 * An intact car draws submesh 3 of its body once, so this gives one record per drawn model 0 car,
 * in drawing order.
 */
const chassis = (ds: car_draw[]): car_draw[] => ds.filter((d) => d.sub === 3 && d.mdl === car_model[0].mdl_body);

describe('colour pass', () => {
  test('cars are drawn model by model, nearest first, each with its tint and sunlight, then their wheels in white', () => {
    // Gives the chassis submesh of body 0 a known texture, to be compared with the one bound at
    // the first draw.
    const t = tex_make(mdl_rec.sub_tex[mdl_rec.sub_first[car_model[0].mdl_body] + 3]);
    // inserted far, near, middle; a car of model 4 in between
    car_put(0, 0, pose_yaw(0, 0, 0, 60)).tint.set([0.1, 0.2, 0.3]);
    // With the eye at (0, 3, 0) the squared distances are 4 + 9 + 225 = 238 for this car, 913 for
    // car 3 and 3609 for car 0, so the list 0, 1, 3 must become 1, 3, 0.
    car_put(1, 0, pose_yaw(0, 2, 0, 15)).tint.set([0.4, 0.5, 0.6]);
    // Stands exactly where car 3 does but has another model, which shows that sorting happens
    // within a model and not across models.
    car_put(2, 4, pose_yaw(0, -2, 0, 30));
    const mid = car_put(3, 0, pose_yaw(0, -2, 0, 30));
    mid.tint.set([0.7, 0.8, 0.9]);
    mid.sunlight = 0.25;
    draw_car_color();
    // The log was cleared after PRG_CAR was made current, so the starting program has to be passed
    // in.
    const d = car_draws(h, PRG_CAR.prog);
    const body0 = car_model[0].mdl_body;
    const body4 = car_model[4].mdl_body;
    // per model: chassis nearest first, then the three wheels of each drawn car, in the same order
    expect(d.map((x) => [x.mdl, x.sub, Math.round(x.M[11])])).toEqual([
      [body0, 3, 15], [body0, 3, 30], [body0, 3, 60],
      ...[15, 30, 60].flatMap((z) => [[body0, 0, z], [body0, 2, z], [body0, 1, z]]),
      [body4, 3, 30], [body4, 0, 30], [body4, 2, 30], [body4, 1, 30],
    ]);
    // Paint is 1 + tint, here 1 + 0.4 in red, with the car's sunlight in alpha.
    expect_close(d[0].paint, [1.4, 1.5, 1.6, 0.75], 1e-6);
    expect_close(d[1].paint, [1.7, 1.8, 1.9, 0.25], 1e-6);
    expect_close(d[2].paint, [1.1, 1.2, 1.3, 0.75], 1e-6);
    // The wheel paint is set once after the chassis loop; without it the wheels would keep the
    // tint of the last chassis drawn.
    for (const x of d.filter((x) => x.sub !== 3)) expect(x.paint).toEqual([2, 2, 2, 1]);
    expect(d[0].tex).toBe(t);
    // the list keeps the sorted order for the next passes; each body is bound once
    expect(Array.from(car_by_model[0].idx.subarray(0, 3))).toEqual([1, 3, 0]);
    // 0x8893 is the GL element array buffer target, so this keeps the index buffer binds, one for
    // each model bind.
    const ibo_binds = h.calls_of('glBindBuffer').filter((a) => a[0] === 0x8893).map((a) => a[1]);
    const wreck0 = car_model[0].mdl_wreck;
    const wreck4 = car_model[4].mdl_wreck;
    // The wreck meshes appear although no car is wrecked: the pass binds them for a model that has
    // cars before it looks for wrecks in the list.
    expect(ibo_binds).toEqual([mdl_rec.ibo[body0], mdl_rec.ibo[wreck0], mdl_rec.ibo[body4], mdl_rec.ibo[wreck4]]);
    expect([0, 1, 2, 3].map((i) => car_state[i].visible)).toEqual([1, 1, 1, 1]);
    // the matrix drawn is stored as the car's draw matrix
    expect_close(car_state[1].draw_mtx, pose_yaw(0, 2, 0, 15), 1e-6);
  });

  // In the equal case cars 0 and 1 both have 9 + 400 = 409 and car 2 has 25. Swapping only on
  // strictly greater moves car 2 to the front and leaves 0 before 1. In the last case the first
  // pass carries the car at 90 to the end and the second finds nothing to swap, so the sort stops.
  const sort_cases: ReadonlyArray<[string, number[][], number[]]> = [
    // name, car positions in list order, drawing order (car indices)
    ['already sorted', [[0, 0, 10], [0, 0, 20], [0, 0, 30]], [0, 1, 2]],
    ['reversed', [[0, 0, 30], [0, 0, 20], [0, 0, 10]], [2, 1, 0]],
    ['equal distances keep their order', [[3, 0, 20], [-3, 0, 20], [0, 0, 5]], [2, 0, 1]],
    ['the far one last from the front', [[0, 0, 90], [0, 0, 10], [0, 0, 20], [0, 0, 30]], [1, 2, 3, 0]],
  ];
  for (const [name, pos, order] of sort_cases) {
    test(`sort nearest first: ${name}`, () => {
      // Adding the eye height of 3 cancels the vertical term, so the distance depends on x and z
      // alone.
      pos.forEach((p, i) => car_put(i, 0, pose_yaw(0, p[0], p[1] + 3, p[2])));
      draw_car_color();
      const ch = chassis(car_draws(h, PRG_CAR.prog));
      const z_of = (i: number): number => Math.round(pos[i][2]);
      expect(ch.map((x) => Math.round(x.M[11]))).toEqual(order.map(z_of));
      // The cars of the equal case share z = 20 and look alike in the draw records; the list
      // itself tells them apart.
      expect(Array.from(car_by_model[0].idx.subarray(0, pos.length))).toEqual(order);
    });
  }

  test('a car outside the camera frustum is skipped but its screech goes on; a model without cars binds nothing', () => {
    const c = car_put(0, 2, pose_yaw(0, 0, 0, -30)); // behind the eye
    c.skidding = 1;
    c.marks_on = 1;
    c.skid_left = 0.33;
    c.screech_delay = 1;
    // The screech needs a voice that is already playing, so that a volume call can be seen in the
    // log.
    c.screech_voice[0] = h.imports.host_snd_play(1, 1, 1);
    app_frame_time.dt = 0.1;
    c.pose.set(pose_yaw(0, 0, 0, -3)); // 3 behind: out of view, still heard
    draw_car_color();
    expect(h.count('glDrawElements')).toBe(0);
    expect(c.visible).toBe(0);
    // The one volume call shows that the screech is handled before the frustum test; culling first
    // would leave the sound without its update.
    expect(h.calls_of('host_snd_vol').length).toBe(1);
    const binds = h.calls_of('glBindBuffer').filter((a) => a[0] === 0x8893).map((a) => a[1]);
    expect(binds).toEqual([mdl_rec.ibo[car_model[2].mdl_body], mdl_rec.ibo[car_model[2].mdl_wreck]]);
  });

  test('a wreck draws no chassis and no screech; its pieces come from the wreck mesh with its tint', () => {
    const c = car_put(0, 3, pose_yaw(0, 0, 0, 20));
    // The passes recognise a wreck by part_body[1] no longer being CAR_NONE.
    car_wreck_mark(c);
    c.tint.set([0.3, 0, 0]);
    c.skidding = 1;
    c.skid_left = 0.01;
    // Previous and current snapshots are equal, so the pieces stay in view at z = 20 with no
    // rotation whatever the frame fraction.
    for (const s of c.part_snap) {
      s.pos_prev.set([0, 1, 20]);
      s.pos.set([0, 1, 20]);
      s.rot_prev.set([0, 0, 0, 1]);
      s.rot.set([0, 0, 0, 1]);
    }
    app_frame_time.dt = 0.1;
    draw_car_color();
    const d = car_draws(h, PRG_CAR.prog);
    expect(d.map((x) => x.mdl)).toEqual(new Array(8).fill(car_model[3].mdl_wreck));
    for (const x of d) expect_close(x.paint, [1.3, 1, 1, 0.75], 1e-6);
    // The wreck branch clears visible and continues before car_screech, so skidding stays 1
    // although skid_left is shorter than dt.
    expect([c.visible, c.skidding]).toEqual([0, 1]);
  });

  test('a model without a wreck mesh draws no wrecks', () => {
    const wm = car_model[3].mdl_wreck;
    const keep = mdl_rec.n_sub[wm];
    try {
      // With no submeshes mdl_has_mesh gives 0, and the pass moves on to the next model before
      // binding the wreck.
      mdl_rec.n_sub[wm] = 0;
      car_wreck_mark(car_put(0, 3, pose_yaw(0, 0, 0, 20)));
      draw_car_color();
      expect(h.count('glDrawElements')).toBe(0);
      expect(h.calls_of('glBindBuffer').some((a) => a[1] === mdl_rec.ibo[wm])).toBe(false);
    } finally {
      // mdl_rec is shared by the tests, so the count is put back even when an expectation throws.
      mdl_rec.n_sub[wm] = keep;
    }
  });
});

describe('dissolve pass', () => {
  test('a dissolving car is drawn only by the dissolve pass, eaten to 1 - morph / 360, with unspun wheels', () => {
    const noise = tex_make(TEX_DISSOLVE_NOISE);
    car_put(0, 0, pose_yaw(0, 0, 0, 20));
    const c = car_put(1, 0, pose_yaw(0, 3, 0, 25));
    // g = 1 - 180 / 360 = 0.5.
    c.morph = 180;
    // A spin other than 0 makes the reset in the dissolve pass observable.
    c.wheel_spin = 1.2;
    draw_car_color();
    expect(Array.from(car_dissolve_list.idx.subarray(0, car_dissolve_list.count))).toEqual([1]);
    expect(car_draws(h, PRG_CAR.prog).every((x) => Math.round(x.M[11]) === 20)).toBe(true);
    h.clear_log();
    draw_car_dissolve(car_dissolve_list);
    const d = car_draws(h, PRG_CAR.prog);
    expect(d.map((x) => [x.prog, x.sub])).toEqual([3, 0, 2, 1].map((k) => [PRG_CAR_DISSOLVE.prog, k]));
    for (const x of d) {
      expect(x.dissolve).toBeCloseTo(0.5, 6);
      expect(Math.round(x.M[11])).toBe(25);
    }
    // no spin: the wheels sit exactly on the pose
    for (const x of d.slice(1)) expect_close(x.M, pose_yaw(0, 3, 0, 25), 1e-6);
    expect(c.wheel_spin).toBe(0);
    const g = 0.5;
    // The factor 65 is car index 1 + 64. At g = 0.5 the clamp gives exactly 1 and the sine's
    // argument is 65 x 0.5 x 0.83 = 26.975, so the flash is about 0.742.
    const flash = Math.min(2 * (1 - g), 1) * Math.sin(65 * g * (1.33 - g)) ** 8;
    expect(c.dissolve_glow).toBeCloseTo(flash, 5);
    // The flash is added to red, green and blue alike; alpha remains the plain sunlight.
    expect_close(d[0].paint, [1.5 + flash, 1.25 + flash, 1 + flash, 0.75], 1e-5);
    expect(d[1].paint).toEqual([2, 2, 2, 1]);
    // shadow map on unit 3, noise on unit 4, unit 0 active again; PRG_MESH current at the end
    const units: Array<[number, number]> = [];
    // Replays the active texture unit from the log. Binds on unit 0 are left out, because drawing
    // the submeshes may bind their own textures there.
    let unit = 0;
    for (const k of h.calls) {
      if (k.name === 'glActiveTexture') unit = (k.args[0] as number) - GL_TEXTURE0;
      if (k.name === 'glBindTexture' && unit !== 0) units.push([unit, k.args[1] as number]);
    }
    expect(units).toEqual([[3, gfx_shadow_fbo.tex], [4, noise]]);
    expect(unit).toBe(0);
    expect(asset_tex_view_of(TEX_DISSOLVE_NOISE).gl_tex).toBe(noise);
    // Order counts here: the program switch comes first, then attribute 2 is enabled for the
    // stages that follow.
    const last = h.calls.filter((k) => k.name === 'glUseProgram' || k.name === 'glEnableVertexAttribArray').slice(-2);
    expect(last.map((k) => [k.name, k.args[0]])).toEqual([['glUseProgram', PRG_MESH.prog], ['glEnableVertexAttribArray', 2]]);
  });

  // g = 1 - morph / 360, so 270 gives 0.25 and a morph of 1 is almost whole at 0.997.
  const morph_cases: ReadonlyArray<[number, number]> = [
    // morph, dissolve share g
    [270, 0.25], // the top of a spawn-in
    [180, 0.5],
    [1, 1 - 1 / 360],
  ];
  for (const [morph, g] of morph_cases) {
    test(`morph ${morph} dissolves to ${g}`, () => {
      car_put(0, 0, pose_yaw(0, 0, 0, 20)).morph = morph;
      draw_car_color();
      draw_car_dissolve(car_dissolve_list);
      expect(car_draws(h, PRG_CAR.prog)[0].dissolve).toBeCloseTo(g, 6);
    });
  }

  test('a car changing over its frames: set aside every frame while morph runs, drawn whole again at 0', () => {
    const c = car_put(0, 0, pose_yaw(0, 0, 0, 20));
    const seen: number[] = [];
    for (const morph of [270, 200, 100, 10, 0]) {
      c.morph = morph;
      h.clear_log();
      // as each world frame leaves it before the colour pass: no model bound, PRG_CAR current
      gfx_pass_mesh();
      // The dissolve pass of the previous round left PRG_MESH current, so PRG_CAR must be selected
      // again before the colour pass.
      host.glUseProgram(PRG_CAR.prog);
      draw_car_color();
      draw_car_dissolve(car_dissolve_list);
      const d = car_draws(h, PRG_CAR.prog).filter((x) => x.sub === 3);
      // Exactly one chassis per frame: the car is neither drawn by both passes nor lost between
      // them.
      expect(d.length).toBe(1);
      seen.push(d[0].prog === PRG_CAR_DISSOLVE.prog ? d[0].dissolve : 1);
    }
    // 200 gives 1 - 200 / 360 = 0.444; at morph 0 the car comes from PRG_CAR and is recorded as 1.
    expect(seen.map((x) => Math.round(x * 1000) / 1000)).toEqual([0.25, 0.444, 0.722, 0.972, 1]);
  });

  test('the glow of cars with different indices peaks at different morph values', () => {
    const peak = (i: number): number => {
      const c = car_put(i, 0, pose_yaw(0, 0, 0, 20));
      // Fills the list by hand, so the colour pass and its culling play no part in the sweep over
      // morph.
      car_dissolve_list.idx[0] = i;
      car_dissolve_list.count = 1;
      let best = 0;
      let at_m = -1;
      for (let m = 1; m <= 270; m++) {
        c.morph = m;
        draw_car_dissolve(car_dissolve_list);
        // Strictly greater keeps the first morph value that reaches the peak.
        if (c.dissolve_glow > best) {
          best = c.dissolve_glow;
          at_m = m;
        }
      }
      return at_m;
    };
    // The sine is scaled by index + 64, so 65 and 66 put the brightest point at different morph
    // values.
    expect(peak(1)).not.toBe(peak(2));
  });

  test('a dissolving car outside the camera frustum is not drawn at all', () => {
    car_put(0, 0, pose_yaw(0, 0, 0, -30)).morph = 100;
    draw_car_color();
    draw_car_dissolve(car_dissolve_list);
    // The frustum test comes before the morph test, so a culled car never enters the list.
    expect(car_dissolve_list.count).toBe(0);
    expect(h.count('glDrawElements')).toBe(0);
    expect(h.calls.some((k) => k.name === 'glUseProgram' && k.args[0] === PRG_CAR_DISSOLVE.prog)).toBe(false);
  });

  test('guns of armed cars are drawn first with PRG_CAR, the gun model bound once, a wreck with its loose turret', () => {
    // An unarmed car, which must add no gun to the records.
    car_put(0, 0, pose_yaw(0, 0, 0, 20));
    car_put(1, ARMED, pose_yaw(0, 3, 0, 25));
    const w = car_put(2, ARMED, pose_yaw(0, -3, 0, 30));
    car_wreck_mark(w);
    // Entry 8 is the snapshot the loose turret is drawn from; the wreck then shows gun submesh 1
    // without submesh 0.
    const s = w.part_snap[8];
    s.pos_prev.set([-3, 1, 30]);
    s.pos.set([-3, 1, 30]);
    s.rot.set([0, 0, 0, 1]);
    const dissolving = car_put(3, ARMED, pose_yaw(0, 0, 0, 40));
    // Being set aside for dissolving does not affect the gun: the gun loop walks the car slots,
    // not the list, and still draws with PRG_CAR.
    dissolving.morph = 50;
    draw_car_color();
    h.clear_log();
    draw_car_dissolve(car_dissolve_list);
    const d = car_draws(h, PRG_CAR.prog);
    const guns = d.filter((x) => x.mdl === MDL_GUN);
    expect(guns.map((x) => [x.prog, x.sub, Math.round(x.M[11])])).toEqual([
      [PRG_CAR.prog, 0, 25], [PRG_CAR.prog, 1, 25], [PRG_CAR.prog, 1, 30], [PRG_CAR.prog, 0, 40], [PRG_CAR.prog, 1, 40],
    ]);
    // The last gun sits at index length - 1, so no other draw comes before or between the guns.
    expect(d.indexOf(guns[guns.length - 1])).toBe(guns.length - 1);
    const gun_binds = h.calls_of('glBindBuffer').filter((a) => a[1] === mdl_rec.ibo[MDL_GUN]);
    expect(gun_binds.length).toBe(1);
  });

  test('with nothing to dissolve the pass still ends on PRG_MESH and never uses the dissolve program', () => {
    draw_car_color();
    h.clear_log();
    draw_car_dissolve(car_dissolve_list);
    // The whole log is these two calls: the pass returns on an empty list, before the dissolve
    // program and before the closing switch back to PRG_MESH.
    expect(h.calls.map((k) => [k.name, k.args[0]])).toEqual([['glUseProgram', PRG_MESH.prog], ['glEnableVertexAttribArray', 2]]);
  });
});

describe('car stages', () => {
  test('start-up puts the car passes into the world frame slots', () => {
    render_init();
    expect([SLOT_DRAW_CAR_PARTS, SLOT_DRAW_CAR_WRECK, SLOT_DRAW_CAR_ATTACH, SLOT_DRAW_CAR_COLOR, SLOT_DRAW_CAR_DISSOLVE].map(fn_name))
      .toEqual(['draw_car_parts', 'draw_car_wreck', 'draw_car_attach', 'draw_car_color', 'draw_car_dissolve']);
  });

  test('the colour slot fills the list the dissolve slot draws', () => {
    car_stages_init();
    car_put(0, 0, pose_yaw(0, 0, 0, 20)).morph = 90;
    // The slots are called without arguments, so the dissolve stage has to supply
    // car_dissolve_list itself.
    fn_call0(SLOT_DRAW_CAR_COLOR);
    fn_call0(SLOT_DRAW_CAR_DISSOLVE);
    // Four draws are the chassis and three wheel submeshes of the one dissolving car.
    expect(car_draws(h, PRG_CAR.prog).filter((x) => x.prog === PRG_CAR_DISSOLVE.prog).length).toBe(4);
  });
});
