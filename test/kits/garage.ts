// Shared set-up of the garage tests: a core on a recording fake host with
// the graphics base started and the asset records built, the widgets as
// the boot screen gives them (garage and paint buttons with their press
// slots, 64 x 64 icons), a landscape layout, car type 0 owned, and readers
// for the model records and the frame clock.
import { FakeHost, type FakeHostOptions } from '../doubles/fake_host';
import { APP_GARAGE, app_state_set } from '../../src/core/app_state';
import { MDL_READY, MDL_REQUESTED } from '../../src/core/asset_desc';
import { mdl_rec, asset_records_init } from '../../src/core/asset_rec';
import { car_own } from '../../src/core/car_reward';
import { CAR_COUNT, car_model } from '../../src/core/car_table';
import { core_create } from '../../src/game/game';
import { economy, economy_startup } from '../../src/core/economy';
import { app_frame_time } from '../../src/core/frame_clock';
import { garage } from '../../src/core/garage_state';
import { gfx_init_all } from '../../src/core/gfx/gfx';
import {
  BTN_ACTIVATE, BTN_BRAND_GARAGE, BTN_GARAGE_NEXT, BTN_GARAGE_PREV, BTN_PAINT, BTN_PLAY, BTN_SOUND_GARAGE,
  PBTN_APPLY, PBTN_CLOSE, PBTN_PAGE_NEXT, PBTN_PAGE_PREV, PBTN_SWATCH, PBTN_SWATCH_COUNT, ui_btns,
} from '../../src/frontend/buttons';
import { ui_cnv_upd } from '../../src/frontend/layout';
import { ui_shapes_build } from '../../src/frontend/ui_shapes';
import { world_shapes_build } from '../../src/frontend/world_shapes';
import { PANEL_PAINT, ui_panels } from '../../src/frontend/panels';
import { widget_setup_slots_install } from '../../src/frontend/widget_setup';
import { box_shape, widgets_setup } from './widgets';
import { SLOT_UI_PAINT_BTN_EASE, SLOT_UI_PAINT_LAYOUT } from '../../src/frontend/widget_slots';
import type { CoreExports } from '../../src/boundary';

export interface garage_rig {
  fh: FakeHost;
  core: CoreExports;
}

/** A garage-ready core; nothing entered yet. Calls are only counted unless `log_calls` is asked for. */
export function garage_rig(opts: FakeHostOptions = {}): garage_rig {
  const fh = new FakeHost({ log_calls: false, ...opts });
  const core = core_create(fh.imports);
  fh.attach(core);
  gfx_init_all();
  asset_records_init();
  ui_shapes_build();
  world_shapes_build();
  widgets_setup();
  const press: Array<[number, number]> = [
    [BTN_GARAGE_NEXT, 98], [BTN_GARAGE_PREV, 97], [BTN_ACTIVATE, 99], [BTN_PAINT, 100], [BTN_PLAY, 101],
    [BTN_BRAND_GARAGE, 102], [BTN_SOUND_GARAGE, 103],
  ];
  for (const [b, slot] of press) ui_btns[b].press_slot = slot;
  const sw = box_shape(0, 0, 1, 1);
  for (let k = 0; k < PBTN_SWATCH_COUNT; k++) {
    const b = ui_btns[PBTN_SWATCH + k];
    b.shape = sw;
    b.m_xx = 64;
    b.m_tx = -32;
    b.m_yy = 64;
    b.m_ty = -32;
    b.press_slot = 116;
  }
  const icon = box_shape(-32, -32, 32, 32);
  const rest: Array<[number, number]> = [[PBTN_PAGE_NEXT, 118], [PBTN_PAGE_PREV, 117], [PBTN_CLOSE, 119], [PBTN_APPLY, 120]];
  for (const [b, slot] of rest) {
    ui_btns[b].shape = icon;
    ui_btns[b].press_slot = slot;
  }
  const P = ui_panels[PANEL_PAINT];
  P.tick_slot = SLOT_UI_PAINT_LAYOUT;
  P.idle_slot = SLOT_UI_PAINT_BTN_EASE;
  widget_setup_slots_install();
  economy_startup();
  car_own(0);
  ui_cnv_upd(1024, 600);
  frame(0, 0);
  fh.clear_log();
  return { fh, core };
}

/** Car type t becomes purchased only. */
export function car_buy(t: number): void {
  car_model[t].is_purchased = 1;
  economy.car_purchased_mask = (economy.car_purchased_mask | (1 << t)) >>> 0;
}

/** Marks a model resident and drawable (fake buffers 9000 + m, 9500 + m). */
export function mdl_make_ready(m: number): void {
  mdl_rec.flags[m] = (mdl_rec.flags[m] | MDL_READY | MDL_REQUESTED) >>> 0;
  mdl_rec.vbo[m] = 9000 + m;
  mdl_rec.ibo[m] = 9500 + m;
}

/** Every car type's body model drawable. */
export function car_models_ready(): void {
  for (let t = 0; t < CAR_COUNT; t++) mdl_make_ready(car_model[t].mdl_body);
}

/** The garage entered showing type `show` (255 for none). */
export function garage_enter(show: number): void {
  garage.garage_show_car = show;
  app_state_set(APP_GARAGE);
}

/**
 * This frame: frame step dt, n 1/120-s steps and n / 2 (rounded up) 1/60-s
 * real steps, at the end of the current step.
 */
export function frame(n: number, t = 1, dt = n / 120): void {
  const f = app_frame_time;
  f.dt = dt;
  f.n_120 = n;
  f.alpha_120 = t;
  f.n_60r = Math.ceil(n / 2);
  f.alpha_60r = t;
  f.real_time += dt;
}

/** Runs the garage frame k times with frames of n 1/120-s steps. */
export function frames(tick: () => void, k: number, n = 2): void {
  for (let i = 0; i < k; i++) {
    frame(n);
    tick();
  }
}

/** The centre of a button's hit rectangle. */
export function btn_centre(b: number): [number, number] {
  const r = ui_btns[b];
  return [(r.hit_x0 + r.hit_x1) / 2, (r.hit_y0 + r.hit_y1) / 2];
}
