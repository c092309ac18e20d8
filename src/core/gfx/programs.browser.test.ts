// The graphics base against chromium's software WebGL: every program
// compiles and links with every listed uniform resolved, and read-back
// pixels of a 2D rectangle, premultiplied sprites, a block mesh placed by
// its model matrix, the sky dome under back-face culling and a line of
// distance-field digits.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { start_browser, type BrowserHarness } from '../../../test/browser/harness';

type gfx_mod = typeof import('./gfx');
type host_mod = typeof import('../host');
type gl_mod = typeof import('../../host/gl_binding');

interface gfx_page {
  gfx: gfx_mod;
  host: host_mod;
  glb: gl_mod;
}

declare global {
  interface Window {
    gfx_page?: gfx_page;
    gfx_ctx?: WebGLRenderingContext;
    gfx_logs?: string[];
    gfx_binding_error?: number;
  }
}

const W = 64;
const H = 64;

let h: BrowserHarness;
let page: Page;

beforeAll(async () => {
  h = await start_browser();
  page = await h.page('/test/browser/pages/blank.html');
  await page.addScriptTag({
    type: 'module',
    content: [
      "import * as gfx from '/src/core/gfx/gfx.ts';",
      "import * as host from '/src/core/host.ts';",
      "import * as glb from '/src/host/gl_binding.ts';",
      'window.gfx_page = { gfx, host, glb };',
    ].join('\n'),
  });
  await page.waitForFunction(() => window.gfx_page !== undefined);
  // One context for the file: the core bound to a host whose GL is the real binding.
  await page.evaluate(
    ({ W, H }) => {
      const { gfx, host, glb } = window.gfx_page as gfx_page;
      const canvas = document.createElement('canvas');
      canvas.width = W;
      canvas.height = H;
      document.body.appendChild(canvas);
      const ctx = canvas.getContext('webgl', {
        alpha: false, depth: true, antialias: false, stencil: false, preserveDrawingBuffer: true,
      }) as WebGLRenderingContext;
      // the host enables every extension the context offers
      for (const e of ctx.getSupportedExtensions() ?? []) ctx.getExtension(e);
      const binding = glb.create_host_gl();
      binding.gl_make_current(ctx);
      const logs: string[] = [];
      const imports = new Proxy(binding as unknown as Record<string, unknown>, {
        get(t, k: string) {
          if (k in t) return t[k];
          if (k === 'host_log_core') return (s: string) => logs.push(s);
          return () => 0;
        },
      });
      host.host_bind(imports as unknown as Parameters<typeof host.host_bind>[0]);
      gfx.gfx_reset();
      gfx.gfx_state.viewport.set([0, 0, W, H]);
      gfx.gfx_init_all();
      // UI units: 0..W across, 0..H down
      gfx.ui_proj2d.set([2 / W, 0, -1, 0, -2 / H, 1]);
      window.gfx_ctx = ctx;
      window.gfx_logs = logs;
      window.gfx_binding_error = binding.gl_take_error();
    },
    { W, H },
  );
});

afterAll(async () => {
  await h?.close();
});

/** RGBA of UI pixel (x, y) (y down) of the last frame. */
async function pixel(x: number, y: number): Promise<number[]> {
  return page.evaluate(
    ({ x, y, H }) => {
      const ctx = window.gfx_ctx as WebGLRenderingContext;
      const px = new Uint8Array(4);
      ctx.readPixels(x, H - 1 - y, 1, 1, ctx.RGBA, ctx.UNSIGNED_BYTE, px);
      return Array.from(px);
    },
    { x, y, H },
  );
}

function near(got: number[], want: number[], tol = 6): void {
  for (let i = 0; i < 3; i++) {
    if (Math.abs(got[i] - want[i]) > tol) throw new Error(`pixel [${got.join(', ')}], expected about [${want.join(', ')}]`);
  }
}

describe('programs', () => {
  it('compile and link, and every uniform the records list resolves', async () => {
    const r = await page.evaluate(() => {
      const { gfx } = window.gfx_page as gfx_page;
      const ctx = window.gfx_ctx as WebGLRenderingContext;
      const bad: string[] = [];
      gfx.gfx_prgs.forEach((p, i) => {
        const names = gfx.PRG_UNIFORMS[i];
        if (p.prog === 0) bad.push(`program ${i}: no handle`);
        for (const n of names) if (p[n] < 0) bad.push(`program ${i}: ${n} unresolved`);
      });
      return { bad, logs: window.gfx_logs as string[], err: ctx.getError(), berr: window.gfx_binding_error, ready: gfx.gfx_ready };
    });
    expect(r.logs).toEqual([]);
    expect(r.bad).toEqual([]);
    expect(r.err).toBe(0);
    expect(r.berr).toBe(0);
    expect(r.ready).toBe(1);
  });
});

describe('drawing', () => {
  it('a 2D rectangle in the tint colour over the white texture', async () => {
    await page.evaluate(() => {
      const { gfx } = window.gfx_page as gfx_page;
      gfx.gfx_state.clear_rgba.set([0, 0, 0, 1]);
      gfx.gfx_frame_reset();
      gfx.gfx_pass_2d();
      gfx.gfx_tex_bind_2d(gfx.gfx_tex_white);
      gfx.gfx_state.tint.set([1, 0, 0, 1]);
      gfx.gfx_ui_rect(8, 8, 16, 24); // (8, 8)-(24, 32)
      gfx.gfx_batch_flush(32);
    });
    near(await pixel(12, 12), [255, 0, 0]);
    near(await pixel(22, 30), [255, 0, 0]);
    near(await pixel(30, 12), [0, 0, 0]); // right of it
    near(await pixel(12, 40), [0, 0, 0]); // below it
  });

  it('premultiplied sprites: half-covering red blends, alpha 0 adds light', async () => {
    await page.evaluate(() => {
      const { gfx } = window.gfx_page as gfx_page;
      gfx.gfx_state.clear_rgba.set([0, 0, 1, 1]);
      gfx.gfx_frame_reset();
      gfx.mat_proj_set([2, 2, 1, 100]);
      gfx.mat_view_set(0, 0, 1, 0, 1, 0, 0, 0, 0);
      const quad = gfx.gfx_mesh2d_add([-1, -1, 0, 0, 1, -1, 1, 0, -1, 1, 0, 1, 1, 1, 1, 1], [0, 1, 2, 2, 1, 3], 16, 6);
      gfx.gfx_pass_sprite();
      gfx.gfx_tex_bind(gfx.gfx_tex_white);
      gfx.gfx_cache.cur_shape = quad;
      gfx.gfx_state.tint.set([0.5, 0, 0, 0.5]); // red at half coverage, premultiplied
      gfx.gfx_spr_add_billboard(-3, 0, 10, 2, 2);
      gfx.gfx_state.tint.set([0, 0.5, 0, 0]); // additive green
      gfx.gfx_spr_add_billboard(3, 0, 10, 2, 2);
      gfx.gfx_pass_sprite_end();
      gfx.gfx_pass_2d();
    });
    // x = -3 at depth 10 with P00 = 1: ndc -0.3, pixel 32 - 9.6
    near(await pixel(22, 32), [128, 0, 128], 8);
    near(await pixel(41, 32), [0, 128, 255], 8);
    near(await pixel(32, 10), [0, 0, 255]);
  });

  it('a block mesh placed by gfx_blk_mtx_set', async () => {
    await page.evaluate(() => {
      const { gfx, host } = window.gfx_page as gfx_page;
      const hst = host.host;
      gfx.gfx_state.clear_rgba.set([0, 0, 0, 1]);
      gfx.gfx_frame_reset();
      gfx.mat_proj_set([2, 2, 1, 100]);
      gfx.mat_view_set(0, 0, 1, 0, 1, 0, 0, 0, 0);
      // unit quad facing the eye, 20-byte mesh vertices: xyz f32, normal i8 x 4, uv i16 x 2
      const buf = new ArrayBuffer(4 * 20);
      const dv = new DataView(buf);
      const corners = [[-1, -1], [1, -1], [-1, 1], [1, 1]];
      corners.forEach(([x, y], i) => {
        dv.setFloat32(i * 20, x, true);
        dv.setFloat32(i * 20 + 4, y, true);
        dv.setFloat32(i * 20 + 8, 0, true);
        dv.setInt8(i * 20 + 14, -127);
        dv.setInt16(i * 20 + 16, x > 0 ? 32767 : 0, true);
        dv.setInt16(i * 20 + 18, y > 0 ? 32767 : 0, true);
      });
      const ids = new Uint32Array(2);
      hst.glGenBuffers(2, ids);
      const mdl = { vbo: ids[0], ibo: ids[1] };
      hst.glBindBuffer(34962, mdl.vbo);
      hst.glBufferData(34962, 80, new Uint8Array(buf), 35044);
      hst.glBindBuffer(34963, mdl.ibo);
      hst.glBufferData(34963, 12, new Uint16Array([0, 1, 2, 2, 1, 3]), 35044);
      gfx.gfx_pass_mesh();
      hst.glUseProgram(gfx.PRG_BLK.prog);
      hst.glUniform4f(gfx.PRG_BLK.rgba, 1, 1, 1, 1);
      hst.glUniform3f(gfx.PRG_BLK.fog_rgb, 1, 0, 0);
      gfx.gfx_fog.scale = 0;
      gfx.gfx_fog.offset = 0;
      gfx.gfx_blk_flags.blk_shadowed = 0;
      gfx.gfx_mdl_bind(mdl);
      gfx.gfx_tex_bind(gfx.gfx_tex_white);
      // stretched 2x across, moved 4 right and 10 ahead: covers x 2..6 at depth 10
      gfx.gfx_blk_mtx_set([2, 0, 0, 4, 0, 1, 0, 0, 0, 0, 1, 10]);
      hst.glDrawElements(4, 6, 5123, 0);
      hst.glUseProgram(gfx.PRG_MESH.prog);
      gfx.gfx_pass_2d();
    });
    // lit 0.6 from the front: about 153 grey; x 2..6 at depth 10 -> pixels 38.4..51.2
    near(await pixel(45, 32), [153, 153, 153], 10);
    near(await pixel(34, 32), [0, 0, 0]);
    near(await pixel(45, 26), [0, 0, 0]); // above: y 1 -> pixel 28.8
  });

  it('the sky dome covers the view around the eye with culling on', async () => {
    const covered = await page.evaluate(({ W, H }) => {
      const { gfx, host } = window.gfx_page as gfx_page;
      const hst = host.host;
      gfx.gfx_state.clear_rgba.set([0, 0, 0, 1]);
      gfx.gfx_frame_reset();
      gfx.mat_proj_set([2, 2, 1, 2048]);
      gfx.mat_view_set(0, 1, 1, 0, 1, 0, 0, 0, 0); // 45 degrees up
      gfx.gfx_pass_mesh();
      gfx.gfx_tex_bind(gfx.gfx_tex_white);
      hst.glBindBuffer(34962, gfx.gfx_buf.sky_vbo);
      hst.glBindBuffer(34963, gfx.gfx_buf.sky_ibo);
      hst.glVertexAttribPointer(0, 4, 5122, 1, 12, 0);
      hst.glVertexAttribPointer(1, 2, 5122, 1, 12, 8);
      hst.glDisableVertexAttribArray(2);
      hst.glUseProgram(gfx.PRG_SKY.prog);
      const VP = gfx.cam_block.VP;
      const rows = new Float32Array(12);
      [0, 1, 3].forEach((r, k) => {
        for (let c = 0; c < 4; c++) rows[k * 4 + c] = VP[r * 4 + c] * (c < 3 ? 7168 : 1);
      });
      hst.glUniform4fv(gfx.PRG_SKY.mvp, 3, rows);
      hst.glDrawElements(4, gfx.gfx_buf.sky_idx_count, 5123, 0);
      hst.glEnableVertexAttribArray(2);
      hst.glUseProgram(gfx.PRG_MESH.prog);
      gfx.gfx_pass_2d(); // end the frame in the overlay mode, as the screens do
      const ctx = window.gfx_ctx as WebGLRenderingContext;
      const px = new Uint8Array(W * H * 4);
      ctx.readPixels(0, 0, W, H, ctx.RGBA, ctx.UNSIGNED_BYTE, px);
      let lit = 0;
      for (let i = 0; i < W * H; i++) if (px[i * 4] > 200) lit++;
      return lit / (W * H);
    }, { W, H });
    expect(covered).toBe(1);
  });

  it('a line of distance-field digits, the right way up', async () => {
    const r = await page.evaluate(() => {
      const { gfx, host } = window.gfx_page as gfx_page;
      const hst = host.host;
      // Seven-segment digits: segments a top, b top right, c bottom right,
      // d bottom, e bottom left, f top left, g middle.
      const SEG: Record<string, string> = { '2': 'abged', '4': 'fgbc', '7': 'abc' };
      const CW = 16;
      const CH = 24; // glyph cell in atlas pixels
      const AW = 64;
      const AH = 32;
      const digits = '247';
      // coverage mask per glyph cell (rows from the top), then a signed distance field
      const mask = new Uint8Array(AW * AH);
      const seg_rect: Record<string, [number, number, number, number]> = {
        a: [3, 2, 13, 5], b: [10, 2, 13, 12], c: [10, 11, 13, 21], d: [3, 18, 13, 21],
        e: [3, 11, 6, 21], f: [3, 2, 6, 12], g: [3, 10, 13, 13],
      };
      for (let k = 0; k < digits.length; k++) {
        for (const s of SEG[digits[k]]) {
          const [x0, y0, x1, y1] = seg_rect[s];
          for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) mask[(y + 2) * AW + k * CW + x] = 1;
        }
      }
      const alpha = new Uint8Array(AW * AH * 4);
      for (let y = 0; y < AH; y++) {
        for (let x = 0; x < AW; x++) {
          const inside = mask[y * AW + x];
          let best = 99;
          for (let yy = Math.max(0, y - 6); yy < Math.min(AH, y + 7); yy++) {
            for (let xx = Math.max(0, x - 6); xx < Math.min(AW, x + 7); xx++) {
              if (mask[yy * AW + xx] !== inside) best = Math.min(best, Math.hypot(xx - x, yy - y));
            }
          }
          const d = inside ? best - 0.5 : -(best - 0.5);
          const o = (y * AW + x) * 4;
          alpha[o] = alpha[o + 1] = alpha[o + 2] = 255;
          alpha[o + 3] = Math.max(0, Math.min(255, Math.round(127 + d * 32)));
        }
      }
      // upload rows top first, as an image is uploaded
      const ids = new Uint32Array(1);
      hst.glGenTextures(1, ids);
      hst.glBindTexture(3553, ids[0]);
      hst.glTexParameteri(3553, 10241, 9729);
      hst.glTexParameteri(3553, 10240, 9729);
      hst.glTexParameteri(3553, 10242, 33071);
      hst.glTexParameteri(3553, 10243, 33071);
      hst.glTexImage2D(3553, 0, 6408, AW, AH, 0, 6408, 5121, alpha);
      hst.glBindTexture(3553, 0);
      const atlas = { tex_w: AW, tex_h: AH, gl_tex: ids[0] };
      // glyph table as the font loader builds it from file entries (x, y, w, h, x off, y off)
      // whose y is measured up from the atlas bottom to the glyph's lower edge
      const glyph = new Float32Array(digits.length * gfx.GLYPH_FLOATS);
      const map = new Uint8Array(25);
      for (let k = 0; k < digits.length; k++) {
        const x = k * CW;
        const y = AH - (2 + CH); // 6: the cell is not centred, so a top-down reading would miss it
        const w = CW;
        const hh = CH;
        glyph.set([x / AW, 1 - (y + hh) / AH, (w + x) / AW, 1 - y / AH, digits.charCodeAt(k), 0, w, -hh, 0, w, hh, w], k * gfx.GLYPH_FLOATS);
        map[digits.charCodeAt(k) - 33] = k;
      }
      const font = {
        atlas, size: 8, line_h: 30, fill_word: 0x187f, outline_word: 0, n_glyph: digits.length, map_range: 25, glyph, map,
      };
      gfx.txt_fonts_bind([font, font, font, font]);
      gfx.gfx_state.clear_rgba.set([0, 0, 0, 1]);
      gfx.gfx_frame_reset();
      gfx.gfx_pass_glyph();
      gfx.txt_state.font = 992;
      gfx.txt_state.text_off = 0;
      const o = new gfx.txt_opts();
      o.scale_x = 1;
      o.scale_y = 1;
      gfx.txt_drw(digits, 8, 40, o); // baseline at y 40: glyphs span y 16..40
      gfx.gfx_batch_flush(36);
      gfx.gfx_pass_2d();
      const ctx = window.gfx_ctx as WebGLRenderingContext;
      const px = new Uint8Array(64 * 64 * 4);
      ctx.readPixels(0, 0, 64, 64, ctx.RGBA, ctx.UNSIGNED_BYTE, px);
      // UI (x, y), y down
      const lit = (x: number, y: number) => px[((63 - y) * 64 + x) * 4] > 128;
      // sample the middle of each segment of glyph k (cell origin x 8 + 16 k, top y 16)
      const seg_mid: Record<string, [number, number]> = {
        a: [8, 3], b: [11, 6], c: [11, 16], d: [8, 19], e: [4, 16], f: [4, 6], g: [8, 11],
      };
      const seen: string[] = [];
      for (let k = 0; k < digits.length; k++) {
        let on = '';
        for (const s of 'abcdefg') {
          const [sx, sy] = seg_mid[s];
          if (lit(8 + 16 * k + sx, 16 + sy)) on += s;
        }
        seen.push(on);
      }
      return { seen, want: digits.split('').map((d) => SEG[d].split('').sort().join('')) };
    });
    expect(r.seen).toEqual(r.want);
  });
});
