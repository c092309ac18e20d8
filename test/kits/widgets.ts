// Shared set-up of the widget tests: a started core on a recording fake
// host (GL ready), hand-driven 1/120-s steps, small shapes and a nine-slice
// grid, and the panels' and buttons' records as the boot screen gives them.
import { FakeHost } from '../doubles/fake_host';
import { core_create } from '../../src/game/game';
import { app_frame_time } from '../../src/core/frame_clock';
import { gfx_init_all, gfx_mesh2d_add, type mesh2d } from '../../src/core/gfx/gfx';
import {
  BTN_COUNT, BTN_DLG_CLOSE, BTN_DLG_TRY, BTN_EXTRA, BTN_HUD_GARAGE, BTN_HUD_PAUSE, BTN_PAUSE_MENU,
  BTN_PAUSE_RESUME, BTN_PAUSE_SOUND, BTN_RESULTS_CONTINUE, ui_btns,
} from '../../src/frontend/buttons';
import {
  FRAME_LOADING, FRAME_PANEL, PANEL_COUNT, PANEL_EXTRA, PANEL_NEWCAR, PANEL_PAINT, PANEL_PAUSE, PANEL_RESULTS,
  ui_panel_frames, ui_panels,
} from '../../src/frontend/panels';
import { ui_widgets_ready } from '../../src/frontend/widget_layout';
import {
  SLOT_UI_DLG_BTNS_FADE, SLOT_UI_DLG_LAYOUT, SLOT_UI_EXTRA_BTN_FADE, SLOT_UI_EXTRA_BTN_LAYOUT, SLOT_UI_PAUSE_BTNS_FADE,
  SLOT_UI_PAUSE_LAYOUT, SLOT_UI_RESULTS_BTN_FADE, SLOT_UI_RESULTS_BTN_LAYOUT,
} from '../../src/frontend/widget_slots';

/** A core at boot state on a fresh recording host with the graphics base started (GL ready); the log is cleared. */
export function widgets_fake(opts: { log_calls?: boolean } = {}): FakeHost {
  const fh = new FakeHost({ log_calls: opts.log_calls ?? true });
  const core = core_create(fh.imports);
  fh.attach(core);
  gfx_init_all();
  fh.clear_log();
  return fh;
}

/** The current frame has n 1/120-s steps and lies t into the last one. */
export function frame(n: number, t = 1): void {
  app_frame_time.n_120 = n;
  app_frame_time.alpha_120 = t;
}

/** A quad from (x0, y0) to (x1, y1), texture 0..1. */
export function box_shape(x0: number, y0: number, x1: number, y1: number): mesh2d {
  return gfx_mesh2d_add([x0, y0, 0, 0, x1, y0, 1, 0, x0, y1, 0, 1, x1, y1, 1, 1], [0, 1, 2, 2, 1, 3], 16, 6);
}

const GRID_IDX: number[] = [];
for (let r = 0; r < 3; r++) {
  for (let c = 0; c < 3; c++) {
    const v = r * 4 + c;
    GRID_IDX.push(v, v + 1, v + 4, v + 4, v + 1, v + 5);
  }
}

/** A 4 x 4 nine-slice grid from -100..100 by -50..50 with 20-unit borders (insets 20, -20, 20, -20). */
export function grid_shape(): mesh2d {
  const xs = [-100, -80, 80, 100];
  const ys = [-50, -30, 30, 50];
  const v: number[] = [];
  for (let r = 0; r < 4; r++) for (let c = 0; c < 4; c++) v.push(xs[c], ys[r], c / 3, r / 3);
  return gfx_mesh2d_add(v, GRID_IDX, 64, 54);
}

/** Vertex i of a shape as [x, y]. */
export function vtx(s: mesh2d, i: number): [number, number] {
  return [s.vtx[i * 4], s.vtx[i * 4 + 1]];
}

/**
 * The widgets as the boot screen sets them up, reduced to what the widget
 * code reads: every button a 64 x 64 icon centred on its position, the
 * group buttons' press slots, the HUD buttons' release slots, the frames
 * with a nine-slice grid, and the six panels' frames, sizes, colours,
 * curves and group slots. Marks the widgets ready.
 */
export function widgets_setup(): void {
  const icon = box_shape(-32, -32, 32, 32);
  for (let i = 0; i < BTN_COUNT; i++) ui_btns[i].shape = icon;
  const press: Array<[number, number]> = [
    [BTN_EXTRA, 113], [BTN_DLG_TRY, 126], [BTN_DLG_CLOSE, 127], [BTN_RESULTS_CONTINUE, 121],
    [BTN_PAUSE_SOUND, 103], [BTN_PAUSE_RESUME, 106], [BTN_PAUSE_MENU, 107],
  ];
  for (const [b, slot] of press) ui_btns[b].press_slot = slot;
  ui_btns[BTN_HUD_PAUSE].release_slot = 109;
  ui_btns[BTN_HUD_GARAGE].release_slot = 110;
  for (const id of [FRAME_PANEL, FRAME_LOADING]) {
    const f = ui_panel_frames[id];
    f.shape = grid_shape();
    f.left = 20;
    f.right = -20;
    f.top = 20;
    f.bottom = -20;
  }
  const rows: Array<[number, number, number, number, number]> = [
    // panel, half_w, half_h, tick, idle
    [0, 160, 90, 0, 0],
    [PANEL_EXTRA, 220, 120, SLOT_UI_EXTRA_BTN_LAYOUT, SLOT_UI_EXTRA_BTN_FADE],
    [PANEL_PAUSE, 140, 156, SLOT_UI_PAUSE_LAYOUT, SLOT_UI_PAUSE_BTNS_FADE],
    [PANEL_RESULTS, 202, 192, SLOT_UI_RESULTS_BTN_LAYOUT, SLOT_UI_RESULTS_BTN_FADE],
    [PANEL_NEWCAR, 192, 216, SLOT_UI_DLG_LAYOUT, SLOT_UI_DLG_BTNS_FADE],
    [PANEL_PAINT, 237, 237, 0, 0],
  ];
  for (let i = 0; i < PANEL_COUNT; i++) {
    const [id, hw, hh, tick, idle] = rows[i];
    const p = ui_panels[id];
    p.frame = ui_panel_frames[id === 0 ? FRAME_LOADING : FRAME_PANEL];
    p.half_w = hw;
    p.half_h = hh;
    p.tick_slot = tick;
    p.idle_slot = idle;
    p.red = id === 0 ? 0.5 : 1;
    p.green = id === 0 ? 0.7 : 1;
    p.blue = 1;
    p.close_pow_x = id === PANEL_NEWCAR ? 1.5 : 2;
    p.close_pow_y = id === PANEL_NEWCAR ? 16 : 2;
    p.overshoot = 1.6;
  }
  ui_widgets_ready[0] = 1;
}
