// Image loading in a real web view: a PNG and its WebP twin differ in
// colour, so reading the uploaded texture back shows which file the host
// loaded. The WebP flag comes from a probe run in the page, as the start
// page runs it.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REPO_ROOT, start_browser, type BrowserHarness } from '../../test/browser/harness';

/**
 * Scratch directory relative to the repository root. The page's URL uses the same relative path,
 * and afterAll deletes the whole directory, so nothing worth keeping may be put there.
 */
const DIR = '.tmp/host_files_browser';

type Rgb = [number, number, number];
const RED: Rgb = [255, 0, 0];
const GREEN: Rgb = [0, 255, 0];
const BLUE: Rgb = [0, 0, 255];
const MAGENTA: Rgb = [255, 0, 255];

/**
 * Gives back an unencoded sharp pipeline, so each caller picks the file format. One flat colour
 * means that the first texel identifies the file whatever its size or row order.
 */
function solid(rgb: Rgb, w: number, h: number): ReturnType<typeof sharp> {
  return sharp({ create: { width: w, height: h, channels: 4, background: { r: rgb[0], g: rgb[1], b: rgb[2], alpha: 1 } } });
}

/**
 * The module script sets `window.__host` only after both imports have been evaluated, so its
 * presence is the signal that the page is ready.
 */
const PAGE = `<!doctype html><html><head><meta charset="utf-8"></head><body>
<canvas id="c" width="4" height="4"></canvas>
<script type="module">
import * as files from '/src/host/files.ts';
import * as log from '/src/host/log.ts';
window.__host = { files, log };
</script></body></html>`;

/**
 * `jobs` and `texels` run in parallel and are filled in the order the loads finish, which need not
 * be the order of the request.
 */
interface TexResult {
  webp: boolean;
  jobs: number[];
  /** first texel of each uploaded texture, or null when nothing was uploaded */
  texels: Array<number[] | null>;
  lines: string[];
}

// Runs in the page: probe WebP, load the images through the host with a real
// GL context, and read the first texel of each texture back.
const LOAD_IN_PAGE = `async ([probe_uri, paths, branding, use_probe]) => {
  const { files, log } = window.__host;
  const webp = await new Promise((res) => {
    const img = new Image();
    img.onload = () => res(img.width > 0);
    img.onerror = () => res(false);
    img.src = probe_uri;
  });
  const gl = document.getElementById('c').getContext('webgl');
  const lines = [];
  const jobs = [];
  const texels = [];
  let left = paths.length;
  let all;
  const done = new Promise((r) => { all = r; });
  let host;
  const core = () => ({
    _kt_tex_ld: (job) => {
      const t = gl.createTexture();
      gl.bindTexture(gl.TEXTURE_2D, t);
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.NEAREST);
      host.host_tex_upload(gl.RGBA, gl.UNSIGNED_BYTE);
      const fb = gl.createFramebuffer();
      gl.bindFramebuffer(gl.FRAMEBUFFER, fb);
      gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, t, 0);
      let texel = null;
      if (gl.checkFramebufferStatus(gl.FRAMEBUFFER) === gl.FRAMEBUFFER_COMPLETE) {
        const px = new Uint8Array(4);
        gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
        texel = Array.from(px.subarray(0, 3));
      }
      gl.bindFramebuffer(gl.FRAMEBUFFER, null);
      jobs.push(job);
      texels.push(texel);
      if (--left === 0) all();
    },
    _kt_mdl_ld: () => {}, _kt_txt_ld: () => {}, _kt_fnt_ld: () => {}, _kt_cus_ld: () => {},
  });
  host = files.create_host_files({
    core,
    request: files.xhr_request,
    load_image: files.dom_image_loader,
    webp: () => use_probe && webp,
    branding_image: () => branding,
    gl: () => gl,
    log: log.create_host_log({ console: { log: (t) => lines.push(String(t)) }, dev: true }),
  });
  paths.forEach((p, i) => host.host_img_load(p, 100 + i));
  await done;
  return { webp, jobs, texels, lines };
}`;

let h: BrowserHarness;
let page: Page;
let probe_uri = '';

// The fixtures and page.html have to be on disk before the browser opens the page. Twin files get
// different colours so that a texel tells them apart.
beforeAll(async () => {
  const dir = join(REPO_ROOT, DIR);
  mkdirSync(join(dir, 'tex'), { recursive: true });
  mkdirSync(join(dir, 'mdl'), { recursive: true });
  // The values 250 and 255 can't occur in valid UTF-8, so a loader that decoded the body as text
  // would change them.
  writeFileSync(join(dir, 'mdl', 'car.ebm'), new Uint8Array([0, 1, 2, 250, 255]));
  writeFileSync(join(dir, 'mdl', 'empty.ebm'), new Uint8Array(0));
  await solid(RED, 4, 2).png().toFile(join(dir, 'tex', 'cars.png'));
  await solid(GREEN, 2, 1).webp({ lossless: true }).toFile(join(dir, 'tex', 'cars.webp'));
  await solid(BLUE, 2, 2).jpeg({ quality: 100 }).toFile(join(dir, 'tex', 'road.jpg'));
  await solid(RED, 2, 2).png().toFile(join(dir, 'tex', 'zaruk_branding_button.png'));
  // Magenta is in the WebP file only. A fallback that reads back red has loaded the PNG instead of
  // its twin.
  await solid(MAGENTA, 2, 2).webp({ lossless: true }).toFile(join(dir, 'tex', 'zaruk_branding_button.webp'));
  await solid(BLUE, 2, 2).png().toFile(join(dir, 'publisher_brand.png'));
  // A single half-transparent pixel in lossy WebP. The page takes WebP as working when this image
  // loads with a width above 0.
  const probe = await sharp({ create: { width: 1, height: 1, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0.5 } } })
    .webp({ quality: 50 })
    .toBuffer();
  probe_uri = `data:image/webp;base64,${probe.toString('base64')}`;
  writeFileSync(join(dir, 'page.html'), PAGE);
  h = await start_browser();
  page = await h.page(`/${DIR}/page.html`);
  await page.waitForFunction('window.__host !== undefined');
});

afterAll(async () => {
  // `h` is still unset if the setup failed before the browser started; the optional call lets the
  // cleanup go on and remove the directory.
  await h?.close();
  rmSync(join(REPO_ROOT, DIR), { recursive: true, force: true });
});

describe('image loading in the browser', () => {
  // The page function is source text, so the call is put together as a string, with JSON serving
  // as the literal for its arguments. With `use_probe` false the host is told there is no WebP,
  // even though the browser can decode it.
  const load = (paths: string[], branding: string, use_probe = true): Promise<TexResult> =>
    page.evaluate<TexResult>(`(${LOAD_IN_PAGE})(${JSON.stringify([probe_uri, paths, branding, use_probe])})`);

  // JPEG is lossy, so each channel may be off by up to 8: [0, 0, 250] still counts as blue. The
  // test colours differ by 255 in at least one channel, so the tolerance can't confuse two of
  // them. A null texel never matches.
  const near = (texel: number[] | null, rgb: Rgb): boolean =>
    texel !== null && texel.every((v, i) => Math.abs(v - rgb[i]) <= 8);

  it('loads the WebP twin of a PNG when the probe says WebP works, and JPEG names unchanged', async () => {
    const r = await load(['tex/cars.png', 'tex/road.jpg'], '');
    expect(r.webp).toBe(true);
    expect(r.lines).toEqual([]);
    // Jobs are numbered 100 plus the index of the path, so 100 is the PNG and 101 the JPEG.
    // Pairing by job keeps the check independent of which image finishes first.
    const by_job = new Map(r.jobs.map((j, i) => [j, r.texels[i]]));
    expect(near(by_job.get(100) ?? null, GREEN)).toBe(true);
    expect(near(by_job.get(101) ?? null, BLUE)).toBe(true);
  });

  it('keeps the PNG without WebP support', async () => {
    // The green cars.webp is still on disk here, so red proves that the flag decided the name, not
    // a missing file.
    const r = await load(['tex/cars.png'], '', false);
    expect(near(r.texels[0], RED)).toBe(true);
  });

  it('loads the publisher branding image, or the own WebP file when it fails', async () => {
    const ok = await load(['tex/zaruk_branding_button.png'], `/${DIR}/publisher_brand.png`);
    expect(near(ok.texels[0], BLUE)).toBe(true);
    // Nothing is expected to answer at this address, so the image's error path runs and the host
    // turns to its own file.
    const fallback = await load(['tex/zaruk_branding_button.png'], 'http://127.0.0.1:9/brand.png');
    expect(near(fallback.texels[0], MAGENTA)).toBe(true);
    expect(fallback.lines).toEqual([
      'host_img_load: cannot load http://127.0.0.1:9/brand.png, using tex/zaruk_branding_button.webp',
    ]);
  });

  it('reports an image that cannot be had with nothing to upload', async () => {
    const r = await load(['tex/none.webp'], '');
    expect(r.jobs).toEqual([100]);
    // The core is called even for a failed image. Nothing is uploaded then, the texture has no
    // storage, its framebuffer is incomplete, and the texel stays null.
    expect(r.texels).toEqual([null]);
    expect(r.lines).toEqual(['host_img_load: cannot load tex/none.webp']);
  });
});

describe('data files in the browser', () => {
  it('arrive as raw bytes at the named export, a 0-byte file with length 0', async () => {
    // Resolves once both exports have been called; if one call never came, the test would time
    // out. The two requests may finish in either order, hence the sort by job. `Array.from` turns
    // the bytes into a plain array that can be compared after it leaves the page.
    const got = await page.evaluate(`(async () => {
      const { files, log } = window.__host;
      const seen = [];
      let n = 0, all;
      const done = new Promise((r) => { all = r; });
      const rec = (name) => (job, bytes, len) => { seen.push([name, job, Array.from(bytes), len]); if (++n === 2) all(); };
      const host = files.create_host_files({
        core: () => ({ _kt_tex_ld: () => {}, _kt_mdl_ld: rec('mdl'), _kt_txt_ld: rec('txt'), _kt_fnt_ld: rec('fnt'), _kt_cus_ld: rec('cus') }),
        request: files.xhr_request, load_image: files.dom_image_loader,
        webp: () => false, branding_image: () => '', gl: () => null,
        log: log.create_host_log({ console: null }),
      });
      host.host_file_fetch('mdl/car.ebm', '_kt_mdl_ld', 4);
      host.host_file_fetch('mdl/empty.ebm', '_kt_cus_ld', 5);
      await done;
      return seen.sort((a, b) => a[1] - b[1]);
    })()`);
    // Each entry holds the export's name, job, bytes and length, so a file delivered to the wrong
    // export would show up as well.
    expect(got).toEqual([
      ['mdl', 4, [0, 1, 2, 250, 255], 5],
      ['cus', 5, [], 0],
    ]);
  });
});
