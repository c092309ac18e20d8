// The cars on screen, in two stages of the world frame after the shadow map.
//
// `draw_car_color` walks the car models 0..9 and, per model, its
// `car_by_model` list: it re-sorts the list nearest first (so every later
// walk of the lists, the next frame's shadow pass included, sees that
// order), binds the model's body mesh once, keeps each intact car's tyre
// screech, culls the car against the camera and draws its chassis with
// PRG_CAR and its tint; then the wheels of the drawn cars with a white
// tint, and last the wrecks of the model from its wreck mesh. Cars that are
// changing model or spawning in (`morph` not 0) are set aside in
// `car_dissolve_list` instead.
//
// `draw_car_dissolve` then draws the guns of the armed cars and the set-aside
// cars with PRG_CAR_DISSOLVE, which eats the body away with the noise
// texture down to the share g = 1 - morph / 360 and flashes it with
//
//   flash = clamp(2 (1 - g), 0, 1) x sin((i + 64) g (1.33 - g))^8
//
// (i the car index, so cars spawning together flash at different moments).
// Their wheels do not spin. Both stages leave PRG_MESH current with vertex
// attribute 2 enabled, as every stage that switches programs must.
//
// The sort is a bubble sort on the squared distance from the drawn eye,
// shortening each pass and stopping after a pass without a swap; equal
// distances keep their order. Lists hold at most 16 cars and are nearly
// sorted from the last frame, so this costs little.
import { MDL_GUN } from '../core/app_state';
import { cam_state } from '../core/cam_state';
import { CAR_COUNT, car_model } from '../core/car_table';
import {
  PRG_CAR, PRG_CAR_DISSOLVE, PRG_MESH, gfx_car_mtx, gfx_car_mtx_dsv, gfx_mdl_bind, gfx_shadow_fbo,
  mat_frustum_aabb,
} from '../core/gfx/gfx';
import { GL_TEXTURE0, GL_TEXTURE_2D } from '../core/gfx/gl_enums';
import { host } from '../core/host';
import { asset_tex_view_of } from '../core/load_tex';
import { CAR_MAX, CAR_NONE, CAR_SLOT_FREE, car_by_model, car_state, car_tab, type car_model_list_rec } from '../race/car_state';
import { frustum_view } from '../core/cam_race_state';
import { draw_car_attach, draw_car_parts } from './car_parts';
import { car_render_mtx } from './car_shadow';
import { car_screech } from './car_screech';
import { draw_car_wreck } from './car_wreck_draw';
import { mdl_box_xform } from './mdl_box';
import { mdl_has_mesh, mdl_view_of } from './mdl_view';
import { mdl_submesh_draw } from './mesh_draw';
import { world_frame_state } from './world_frame';
import { CAR_PASS_COLOR, CAR_PASS_DISSOLVE } from './world_slots';
import { rec_shape } from '../core/rec_shape';

/** Texture record of the dissolve noise, bound on unit 4. */
export const TEX_DISSOLVE_NOISE = 17;
const TEX_UNIT_SHADOW = 3;
const TEX_UNIT_NOISE = 4;
const SUB_CHASSIS = 3;
/** `morph` at which a car is wholly gone: g = 1 - morph / 360. */
const MORPH_SPAN = 360;

/** The cars set aside by the colour pass for the dissolve pass, in drawing order; one frame's scratch. */
export class car_dissolve_list_rec {
  readonly idx = new Uint8Array(CAR_MAX);
  count = 0;

  constructor() {
    rec_shape<car_dissolve_list_rec>(this, [], ['count']);
  }
}
export const car_dissolve_list = new car_dissolve_list_rec();

// scratch: a car's world box, and the sort keys beside one list's entries
const car_box = new Float32Array(6);
const sort_d2 = new Float64Array(CAR_MAX);

/** Sorts a model's list nearest first by the squared distance from the drawn eye. */
function car_list_sort(l: car_model_list_rec): void {
  const n = l.count;
  if (n < 2) return;
  const e = cam_state.eye_interp;
  for (let k = 0; k < n; k++) {
    const P = car_state[l.idx[k]].pose;
    const dx = P[3] - e[0];
    const dy = P[7] - e[1];
    const dz = P[11] - e[2];
    sort_d2[k] = dx * dx + dy * dy + dz * dz;
  }
  for (let end = n - 1; end > 0; end--) {
    let swapped = false;
    for (let j = 0; j < end; j++) {
      if (sort_d2[j] > sort_d2[j + 1]) {
        const d = sort_d2[j];
        sort_d2[j] = sort_d2[j + 1];
        sort_d2[j + 1] = d;
        const i = l.idx[j];
        l.idx[j] = l.idx[j + 1];
        l.idx[j + 1] = i;
        swapped = true;
      }
    }
    if (!swapped) break;
  }
}

// the paint handed to the host as a table: four loose numbers would be
// boxed whenever the host call is not inlined
const paint_v = new Float32Array(4);

/** The car's paint uniform: its tint plus one (and the flash), the sunlight share in alpha. */
function car_paint_set(loc: number, car: number, flash: number): void {
  const c = car_state[car];
  const p = paint_v;
  p[0] = 1 + c.tint[0] + flash;
  p[1] = 1 + c.tint[1] + flash;
  p[2] = 1 + c.tint[2] + flash;
  p[3] = c.sunlight;
  host.glUniform4fv(loc, 1, p);
}

/**
 * Cars of every model to the screen, nearest first: chassis of the visible
 * intact cars, then their wheels, then the model's wrecks. Runs with
 * PRG_CAR current and the sky texture (unit 1), texture 35 (unit 2) and the
 * shadow map (unit 3) bound; fills `car_dissolve_list`.
 */
export function draw_car_color(): void {
  const dl = car_dissolve_list;
  dl.count = 0;
  const paint = PRG_CAR.paint;
  for (let m = 0; m < CAR_COUNT; m++) {
    const l = car_by_model[m];
    if (l.count === 0) continue;
    car_list_sort(l);
    const body = car_model[m].mdl_body;
    world_frame_state.car_model_cur = m;
    gfx_mdl_bind(mdl_view_of(body));
    for (let k = 0; k < l.count; k++) {
      const car = l.idx[k];
      const c = car_state[car];
      if (c.part_body[1] !== CAR_NONE) {
        c.visible = 0;
        continue;
      }
      car_screech(c);
      c.visible = 0;
      mdl_box_xform(car_box, body, c.pose);
      if (mat_frustum_aabb(frustum_view, car_box) === 0) continue;
      c.visible = 1;
      if (c.morph !== 0) {
        if (dl.count < CAR_MAX) dl.idx[dl.count++] = car;
        continue;
      }
      car_paint_set(paint, car, 0);
      car_render_mtx(c, c.draw_mtx);
      gfx_car_mtx(c.draw_mtx);
      mdl_submesh_draw(SUB_CHASSIS);
    }
    host.glUniform4f(paint, 2, 2, 2, 1);
    for (let k = 0; k < l.count; k++) {
      const car = l.idx[k];
      const c = car_state[car];
      if (c.visible === 1 && c.morph === 0) draw_car_parts(car, CAR_PASS_COLOR);
    }
    const wreck = car_model[m].mdl_wreck;
    if (mdl_has_mesh(wreck) === 0) continue;
    world_frame_state.car_model_cur = m;
    gfx_mdl_bind(mdl_view_of(wreck));
    for (let k = 0; k < l.count; k++) {
      const car = l.idx[k];
      if (car_state[car].part_body[1] === CAR_NONE) continue;
      car_paint_set(paint, car, 0);
      draw_car_wreck(car, CAR_PASS_COLOR, frustum_view);
    }
  }
}

function tex_on_unit(unit: number, gl_tex: number): void {
  host.glActiveTexture(GL_TEXTURE0 + unit);
  host.glBindTexture(GL_TEXTURE_2D, gl_tex);
  host.glActiveTexture(GL_TEXTURE0);
}

/**
 * The dissolve uniforms of car i: its progress g and its paint, which
 * flashes as the car appears; the flash is kept as the car's glow. Takes
 * and returns no loose number, so a call the engine does not inline boxes
 * nothing.
 */
function dissolve_set(i: number): void {
  const c = car_state[i];
  const g = 1 - c.morph / MORPH_SPAN;
  const a = 2 * (1 - g);
  const s = Math.sin((i + 64) * g * (1.33 - g));
  const s2 = s * s;
  const s4 = s2 * s2;
  const flash = (a > 0 ? (a < 1 ? a : 1) : 0) * s4 * s4;
  c.dissolve_glow = flash;
  host.glUniform1f(PRG_CAR_DISSOLVE.dissolve, g);
  car_paint_set(PRG_CAR_DISSOLVE.paint, i, flash);
}

/**
 * The guns of the armed cars (PRG_CAR still current), then the cars of
 * `list` with PRG_CAR_DISSOLVE. A gun rides on the car's last drawn matrix:
 * for a dissolving car that is the one of this frame's shadow pass, sink
 * included, or an older one. Leaves PRG_MESH current.
 */
export function draw_car_dissolve(list: car_dissolve_list_rec): void {
  let gun_bound = false;
  for (let i = 0; i < car_tab.car_count; i++) {
    const c = car_state[i];
    if (c.state === CAR_SLOT_FREE || car_model[c.model].armed === 0) continue;
    if (!gun_bound) {
      gfx_mdl_bind(mdl_view_of(MDL_GUN));
      gun_bound = true;
    }
    draw_car_attach(i, CAR_PASS_COLOR, frustum_view);
  }
  host.glUseProgram(PRG_MESH.prog);
  host.glEnableVertexAttribArray(2);
  if (list.count === 0) return;
  host.glUseProgram(PRG_CAR_DISSOLVE.prog);
  tex_on_unit(TEX_UNIT_SHADOW, gfx_shadow_fbo.tex);
  tex_on_unit(TEX_UNIT_NOISE, asset_tex_view_of(TEX_DISSOLVE_NOISE).gl_tex);
  const paint = PRG_CAR_DISSOLVE.paint;
  let model = -1;
  for (let k = 0; k < list.count; k++) {
    const i = list.idx[k];
    const c = car_state[i];
    if (c.model !== model) {
      model = c.model;
      world_frame_state.car_model_cur = model;
      gfx_mdl_bind(mdl_view_of(car_model[model].mdl_body));
    }
    dissolve_set(i);
    car_render_mtx(c, c.draw_mtx);
    gfx_car_mtx_dsv(c.draw_mtx);
    mdl_submesh_draw(SUB_CHASSIS);
    host.glUniform4f(paint, 2, 2, 2, 1);
    c.wheel_spin = 0;
    draw_car_parts(i, CAR_PASS_DISSOLVE);
  }
  host.glUseProgram(PRG_MESH.prog);
  host.glEnableVertexAttribArray(2);
}
