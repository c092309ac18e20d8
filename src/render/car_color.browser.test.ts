// The car passes against chromium's software WebGL with the real core: the
// host set up as the start page does it, start-up run, car type 0's body
// mesh, its paint texture, the car program's light ramp and the dissolve
// noise loaded from the generated assets through the load queue. Then one
// car is drawn through the shadow map, the colour pass and the dissolve
// pass, and the pixels read back show it: in its paint colour, gone when it
// is behind the camera, and partly eaten away while it dissolves.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { start_browser, type BrowserHarness } from '../../test/browser/harness';

type vek_mod = typeof import('../host/vek');
type core_mod = typeof import('../game/game');
type queue_mod = typeof import('../core/asset_queue');
type gfx_mod = typeof import('../core/gfx/gfx');
type render_mod = typeof import('./render');
type kit_mod = typeof import('../../test/kits/car_draw');
type host_mod = typeof import('../core/host');
type cars_mod = typeof import('../race/car_state');
type table_mod = typeof import('../core/car_table');
type cam_mod = typeof import('../core/cam_state');
type rec_mod = typeof import('../core/asset_rec');

interface car_page {
  vek: vek_mod;
  core: core_mod;
  queue: queue_mod;
  gfx: gfx_mod;
  render: render_mod;
  kit: kit_mod;
  host: host_mod;
  cars: cars_mod;
  table: table_mod;
  cam: cam_mod;
  rec: rec_mod;
}

interface frame_stats {
  /** pixels that are not the clear colour */
  drawn: number;
  /** of those, pixels whose red (green) clearly leads the other two channels */
  red: number;
  green: number;
  /** the pixel at the projected car centre */
  centre: number[];
  gl_error: number;
}

declare global {
  interface Window {
    car_page?: car_page;
    car_logs?: string[];
    car_draw?: (tint: number[], z: number, morph: number) => frame_stats;
  }
}

const W = 320;
const H = 192;
const CLEAR = [0, 0, 128];

let h: BrowserHarness;
let page: Page;
const logs: string[] = [];

beforeAll(async () => {
  h = await start_browser();
  page = await h.page('/test/browser/pages/blank.html', { viewport: { width: W, height: H }, console: logs });
  await page.addScriptTag({
    type: 'module',
    content: [
      "import * as vek from '/src/host/vek.ts';",
      "import * as core from '/src/game/game.ts';",
      "import * as queue from '/src/core/asset_queue.ts';",
      "import * as gfx from '/src/core/gfx/gfx.ts';",
      "import * as render from '/src/render/render.ts';",
      "import * as kit from '/test/kits/car_draw.ts';",
      "import * as host from '/src/core/host.ts';",
      "import * as cars from '/src/race/car_state.ts';",
      "import * as table from '/src/core/car_table.ts';",
      "import * as cam from '/src/core/cam_state.ts';",
      "import * as rec from '/src/core/asset_rec.ts';",
      'window.car_page = { vek, core, queue, gfx, render, kit, host, cars, table, cam, rec };',
    ].join('\n'),
  });
  await page.waitForFunction(() => window.car_page !== undefined);
  const loaded = await page.evaluate(async () => {
    const { vek, core, queue, table } = window.car_page as car_page;
    const out: string[] = [];
    window.car_logs = out;
    // the core asks for "tex/...", "mdl/..." relative to the page, and the assets are served at the root
    const base = document.createElement('base');
    base.href = '/';
    document.head.prepend(base);
    const canvas = document.getElementById('c') as HTMLCanvasElement;
    const setup = vek.vek_init(0, { window, document, canvas, print_err: (s) => out.push(s) });
    const exports = core.core_create(setup.imports);
    setup.link.attach(exports);
    if (!setup.vek_post_init()) return { ok: false, out };
    exports._kt_init(performance.now());
    setup.vek_upd_cnv();
    // car type 0's body and wreck with their textures, the car program's light ramp and sky, the dissolve noise
    const body = table.car_model[0].mdl_body;
    queue.asset_mdl_req(body);
    queue.asset_mdl_req(table.car_model[0].mdl_wreck);
    for (const t of [35, 12, 17]) queue.asset_tex_req(t, 1);
    queue.asset_batch_start();
    const end = performance.now() + 20000;
    while (!queue.asset_batch_finish()) {
      if (performance.now() > end) return { ok: false, out };
      queue.asset_pump();
      await new Promise((r) => setTimeout(r, 10));
    }
    return { ok: queue.mdl_is_ready(body), out };
  });
  expect(loaded.ok, [...loaded.out, ...logs].join('\n')).toBe(true);

  // One frame of the car passes as the world frame runs them, then the pixels.
  await page.evaluate(
    ({ W, H, CLEAR }) => {
      const { gfx, render, kit, host, cars, cam, rec } = window.car_page as car_page;
      window.car_draw = (tint, z, morph) => {
        const hst = host.host;
        const gl = (document.getElementById('c') as HTMLCanvasElement).getContext('webgl') as WebGLRenderingContext;
        cars.car_tab.car_count = 0;
        for (const l of cars.car_by_model) l.count = 0;
        const c = kit.car_put(0, 0, kit.pose_yaw(0, 0, 0, z));
        c.tint.set(tint);
        c.sunlight = 1;
        c.morph = morph;
        // the drawn eye 6.5 behind and 2.4 above where the car stands at z = 10, looking slightly down
        cam.cam_state.eye_interp.set([0, 2.4, 3.5]);
        cam.cam_state.fwd_interp.set([0, -0.2, 1]);
        cam.cam_state.up.set([0, 1, 0]);
        const v = gfx.gfx_state.viewport;
        cam.cam_proj_refresh(v[2] - v[0], v[3] - v[1], 0, 1);
        gfx.gfx_state.clear_rgba.set([CLEAR[0] / 255, CLEAR[1] / 255, CLEAR[2] / 255, 1]);
        gfx.gfx_frame_reset();
        // the 2D overlays of every frame (the boot screen's first) leave vertex arrays 0 and 1 on
        gfx.gfx_pass_2d();
        gfx.mat_proj_set(cam.cam_proj_near);
        render.cam_view_apply();
        gfx.gfx_pass_mesh();
        render.draw_car_bounds();
        render.draw_shadow_begin();
        render.draw_car_shadow();
        // back to the screen: the car program with the sky, light ramp and shadow map on units 1-3
        hst.glBindFramebuffer(0x8d40, 0);
        hst.glViewport(v[0], v[1], v[2] - v[0], v[3] - v[1]);
        hst.glUseProgram(gfx.PRG_CAR.prog);
        const unit = (u: number, t: number): void => {
          hst.glActiveTexture(0x84c0 + u);
          hst.glBindTexture(0x0de1, t);
          hst.glActiveTexture(0x84c0);
        };
        unit(1, rec.tex_rec.gl_tex[12]);
        unit(2, rec.tex_rec.gl_tex[35]);
        unit(3, gfx.gfx_shadow_fbo.tex);
        render.draw_car_color();
        render.draw_car_dissolve(render.car_dissolve_list);
        // read back
        const px = new Uint8Array(W * H * 4);
        gl.readPixels(0, 0, W, H, gl.RGBA, gl.UNSIGNED_BYTE, px);
        let drawn = 0, red = 0, green = 0;
        for (let i = 0; i < W * H; i++) {
          const r = px[i * 4], g = px[i * 4 + 1], b = px[i * 4 + 2];
          if (Math.abs(r - CLEAR[0]) + Math.abs(g - CLEAR[1]) + Math.abs(b - CLEAR[2]) <= 6) continue;
          drawn++;
          if (r > 60 && r > 1.6 * g && r > 1.6 * b) red++;
          if (g > 60 && g > 1.6 * r && g > 1.6 * b) green++;
        }
        // the car's middle through the view-projection, to a pixel (GL rows bottom up)
        const VP = gfx.cam_block.VP;
        const p = [0, 0.7, z, 1];
        const clip = [0, 1, 3].map((r) => VP[r * 4] * p[0] + VP[r * 4 + 1] * p[1] + VP[r * 4 + 2] * p[2] + VP[r * 4 + 3] * p[3]);
        const sx = Math.round(v[0] + (clip[0] / clip[2] * 0.5 + 0.5) * (v[2] - v[0]));
        const sy = Math.round(v[1] + (clip[1] / clip[2] * 0.5 + 0.5) * (v[3] - v[1]));
        const k = (Math.min(Math.max(sy, 0), H - 1) * W + Math.min(Math.max(sx, 0), W - 1)) * 4;
        return { drawn, red, green, centre: Array.from(px.subarray(k, k + 3)), gl_error: gl.getError() };
      };
    },
    { W, H, CLEAR },
  );
}, 60_000);

afterAll(async () => {
  await h?.close();
});

async function draw(tint: number[], z: number, morph = 0): Promise<frame_stats> {
  return page.evaluate(({ tint, z, morph }) => (window.car_draw as NonNullable<Window['car_draw']>)(tint, z, morph), { tint, z, morph });
}

describe('a car on screen', () => {
  test('a red car in front of the camera covers the middle of the picture in its paint colour', async () => {
    const s = await draw([1, 0, 0], 10);
    expect(s.gl_error).toBe(0);
    expect(s.drawn).toBeGreaterThan(W * H * 0.03);
    expect(s.red).toBeGreaterThan(s.drawn * 0.2);
    expect(s.green).toBe(0);
    expect(s.centre).not.toEqual(CLEAR);
    expect(window_logs_clean()).toEqual([]);
  });

  test('the same car painted green turns the painted pixels green', async () => {
    const red = await draw([1, 0, 0], 10);
    const s = await draw([0, 1, 0], 10);
    expect(s.green).toBeGreaterThan(s.drawn * 0.2);
    expect(s.red).toBe(0);
    expect(Math.abs(s.drawn - red.drawn)).toBeLessThan(red.drawn * 0.02);
  });

  test('a car behind the camera is culled and leaves the picture as cleared', async () => {
    const s = await draw([1, 0, 0], -20);
    expect(s.drawn).toBe(0);
  });

  test('a spawning car is partly eaten away by the dissolve, and whole once it is done', async () => {
    const solid = await draw([1, 0, 0], 10, 0);
    const half = await draw([1, 0, 0], 10, 180);
    const late = await draw([1, 0, 0], 10, 20);
    expect(half.gl_error).toBe(0);
    expect(half.drawn).toBeGreaterThan(0);
    expect(half.drawn).toBeLessThan(solid.drawn * 0.8);
    expect(late.drawn).toBeGreaterThan(half.drawn);
  });
});

function window_logs_clean(): string[] {
  return logs.filter((l) => l.startsWith('pageerror'));
}
