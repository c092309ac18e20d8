// Contact sheets of the generated assets, drawn in headless chromium:
// every model from a three-quarter view with its textures, and every
// texture with its name, size and pixel format. Run after the asset build:
//
//   npm run assets:preview [-- --assets DIR --out DIR]
//
// writes models.png and textures.png into assets-preview/ (or --out).
import { chromium } from 'playwright-core';
import { existsSync, readFileSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { TEX_SRC, MDL_SRC, TEX_WHITE } from '../src/core/asset_desc';
import { ebm_parse, type ebm_model } from './media/ebm_read';

export interface preview_opts {
  assets: string;
  out: string;
}

/** What the page gets for one texture. */
interface tex_in {
  name: string;
  label: string;
  /** data: address of the file, or '' when it is missing */
  url: string;
  /**
   * Drawn additively on the texture sheet and marked in its label; the model pass ignores it.
   */
  premul: boolean;
}

/** What the page gets for one model: level-0 entries with their textures. */
interface mdl_in {
  name: string;
  /** null when the file is missing or broken; the reason is in `note` */
  pos: number[] | null;
  nrm: number[];
  uv: number[];
  idx: number[];
  /**
   * first and count are in indices, not triangles or bytes; tex is a position in TEX_SRC, or the
   * value passed to the page as `white`.
   */
  entries: { first: number; count: number; tex: number }[];
  note: string;
}

/**
 * Positions in TEX_SRC, not names, so reordering that table means updating this set.
 */
const PREMUL = new Set([11, 16, 21, 31]);
const FORMATS = ['RGBA', 'RGB 565', 'L8'];

function chromium_path(): string {
  const p = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  if (!existsSync(p)) throw new Error(`chromium not found at ${p}: install it or set CHROMIUM_PATH`);
  return p;
}

/**
 * Inlines the file as base64, so the page gets its images without reading from disk. Any extension
 * other than .jpg is declared as PNG.
 */
function data_url(file: string): string {
  const mime = file.endsWith('.jpg') ? 'image/jpeg' : 'image/png';
  return `data:${mime};base64,${readFileSync(file).toString('base64')}`;
}

/**
 * Keeps the order of TEX_SRC: the position i is at once the sheet cell, the number in the label
 * and the index by which models refer to their texture.
 */
function textures_in(dir: string): tex_in[] {
  return TEX_SRC.map((t, i) => {
    const f = join(dir, 'tex', t.name);
    return {
      name: `${i} ${t.name}`,
      label: `${t.w} x ${t.h} ${FORMATS[t.fmt] ?? `format ${t.fmt}`}${t.repeat ? ' repeat' : ''}${t.mip ? ' mip' : ''}`,
      url: existsSync(f) ? data_url(f) : '',
      premul: PREMUL.has(i),
    };
  });
}

/**
 * Returns one record per model even when its file is missing or unreadable, so the cells keep
 * their positions. A null pos marks such a record, and the note says why.
 */
function models_in(dir: string): mdl_in[] {
  return MDL_SRC.map((m, i) => {
    const f = join(dir, 'mdl', `${m.name}.ebm`);
    const base: mdl_in = { name: `${i} ${m.name}`, pos: null, nrm: [], uv: [], idx: [], entries: [], note: '' };
    if (!existsSync(f)) return { ...base, note: 'no file' };
    let e: ebm_model;
    try {
      e = ebm_parse(readFileSync(f), m.n_vtx, m.ib);
    } catch (err) {
      // One bad file costs only its own cell; the message is drawn there instead of the model.
      return { ...base, note: (err as Error).message };
    }
    const entries: mdl_in['entries'] = [];
    // Entries lie back to back in the index list, so each starts where the previous ended: with
    // n_sub 2 and counts 36 and 12 they are (0, 36) and (36, 12). Indices after the first n_sub
    // counts are cut off below.
    let first = 0;
    for (let j = 0; j < m.n_sub; j++) {
      entries.push({ first, count: m.ib[j], tex: m.tex });
      first += m.ib[j];
    }
    return {
      ...base,
      pos: Array.from(e.pos), nrm: Array.from(e.nrm), uv: Array.from(e.uv), idx: Array.from(e.idx.subarray(0, first)),
      entries, note: `${m.n_vtx} vertices, ${first / 3} triangles`,
    };
  });
}

/**
 * Reads the assets in Node, lets draw_sheets render both sheets inside the browser, and writes the
 * returned data URLs as PNG files. Returns the paths written; the browser is closed on failure
 * too.
 */
export async function preview(opts: preview_opts): Promise<string[]> {
  const tex = textures_in(opts.assets);
  const mdl = models_in(opts.assets);
  await mkdir(opts.out, { recursive: true });
  // SwiftShader renders WebGL in software, so no graphics card is needed.
  const browser = await chromium.launch({
    executablePath: chromium_path(),
    headless: true,
    args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--ignore-gpu-blocklist', '--disable-background-networking', '--no-first-run'],
  });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><html><body style="margin:0;background:#222"></body></html>');
    const page_errors: string[] = [];
    page.on('pageerror', (e) => page_errors.push(e.message));
    // tsx keeps function names through a helper that the page lacks
    await page.evaluate('globalThis.__name = (f) => f');
    // draw_sheets is sent to the page as source text, so module constants are out of its reach;
    // that is why TEX_WHITE travels as an argument.
    const sheets = await page.evaluate(draw_sheets, { tex, mdl, white: TEX_WHITE });
    if (page_errors.length) throw new Error(`preview page failed: ${page_errors.join('; ')}`);
    const files: string[] = [];
    for (const [name, url] of Object.entries(sheets)) {
      const f = join(opts.out, `${name}.png`);
      // Everything up to the comma is the data URL's header; only the rest is base64.
      await writeFile(f, Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'));
      files.push(f);
    }
    return files;
  } finally {
    await browser.close();
  }
}

// ---------------------------------------------------------------------------
// Page side: runs inside chromium, so it may use only what it is given.

async function draw_sheets(input: { tex: tex_in[]; mdl: mdl_in[]; white: number }): Promise<Record<string, string>> {
  const CELL = 256, LABEL = 36, COLS = 8;
  // Never rejects: an absent or undecodable image resolves to null, so Promise.all succeeds and
  // images stays aligned with input.tex.
  const load = (url: string): Promise<HTMLImageElement | null> => new Promise((res) => {
    if (!url) { res(null); return; }
    const im = new Image();
    im.onload = () => res(im);
    im.onerror = () => res(null);
    im.src = url;
  });
  const images = await Promise.all(input.tex.map((t) => load(t.url)));

  const sheet = (n: number): { c: HTMLCanvasElement; g: CanvasRenderingContext2D } => {
    const c = document.createElement('canvas');
    c.width = COLS * CELL;
    c.height = Math.ceil(n / COLS) * (CELL + LABEL);
    const g = c.getContext('2d');
    if (!g) throw new Error('no 2d context');
    g.fillStyle = '#202226';
    g.fillRect(0, 0, c.width, c.height);
    return { c, g };
  };
  const label = (g: CanvasRenderingContext2D, x: number, y: number, a: string, b: string): void => {
    g.fillStyle = '#e8e8e8';
    g.font = 'bold 13px sans-serif';
    g.fillText(a, x + 6, y + CELL + 15);
    g.fillStyle = '#a0a4aa';
    g.font = '12px sans-serif';
    g.fillText(b, x + 6, y + CELL + 30);
  };

  // textures
  const ts = sheet(input.tex.length);
  input.tex.forEach((t, i) => {
    const x = (i % COLS) * CELL, y = Math.floor(i / COLS) * (CELL + LABEL);
    const g = ts.g;
    // A chequerboard of 16-pixel squares, so that transparent parts of a texture can be seen.
    for (let cy = 0; cy < CELL; cy += 16) for (let cx = 0; cx < CELL; cx += 16) {
      g.fillStyle = ((cx + cy) / 16) % 2 ? '#3a3a3a' : '#545454';
      g.fillRect(x + cx, y + cy, 16, 16);
    }
    const im = images[i];
    if (im) {
      // Fits the image into 248 x 248 keeping its proportions, enlarging small ones: 64 x 32 gets
      // the scale 3.875 and becomes 248 x 124.
      const s = Math.min((CELL - 8) / im.width, (CELL - 8) / im.height);
      const w = im.width * s, h = im.height * s;
      // Adds the colours to the chequerboard instead of covering it. The mode must be reset right
      // after, or the label and later cells would be added as well.
      if (t.premul) g.globalCompositeOperation = 'lighter';
      g.drawImage(im, x + (CELL - w) / 2, y + (CELL - h) / 2, w, h);
      g.globalCompositeOperation = 'source-over';
    } else {
      g.fillStyle = '#ff5050';
      g.fillText('missing', x + 100, y + CELL / 2);
    }
    label(g, x, y, t.name, t.label + (t.premul ? ' premultiplied' : ''));
  });

  // models
  const ms = sheet(input.mdl.length);
  // One WebGL canvas serves all models in turn; each picture is copied to the sheet before the
  // next clear.
  const gl_c = document.createElement('canvas');
  gl_c.width = CELL;
  gl_c.height = CELL;
  const gl = gl_c.getContext('webgl', { preserveDrawingBuffer: true, antialias: true });
  if (!gl) throw new Error('no WebGL in the preview browser');
  const sh = (type: number, src: string): WebGLShader => {
    const s = gl.createShader(type);
    if (!s) throw new Error('shader');
    gl.shaderSource(s, src);
    gl.compileShader(s);
    if (!gl.getShaderParameter(s, gl.COMPILE_STATUS)) throw new Error(gl.getShaderInfoLog(s) ?? 'compile');
    return s;
  };
  const prg = gl.createProgram();
  if (!prg) throw new Error('program');
  gl.attachShader(prg, sh(gl.VERTEX_SHADER, `
    attribute vec3 p; attribute vec3 n; attribute vec2 t;
    uniform mat4 m; varying vec3 vn; varying vec2 vt;
    void main() { vn = n; vt = t; gl_Position = m * vec4(p, 1.0); }`));
  // Light ranges from 0.45 on faces turned away to 1 on faces towards the lamp. Alpha is forced to
  // 1, so transparent texels show up opaque.
  gl.attachShader(prg, sh(gl.FRAGMENT_SHADER, `
    precision mediump float; varying vec3 vn; varying vec2 vt; uniform sampler2D s;
    void main() {
      vec3 l = normalize(vec3(0.5, 0.8, -0.4));
      float k = 0.45 + 0.55 * max(dot(normalize(vn), l), 0.0);
      vec4 c = texture2D(s, vt);
      gl_FragColor = vec4(c.rgb * k, 1.0);
    }`));
  // Attribute slots take effect only at linking, so they are bound first; the vertexAttribPointer
  // calls below rely on 0, 1 and 2.
  gl.bindAttribLocation(prg, 0, 'p');
  gl.bindAttribLocation(prg, 1, 'n');
  gl.bindAttribLocation(prg, 2, 't');
  gl.linkProgram(prg);
  gl.useProgram(prg);
  const tex_gl = new Map<number, WebGLTexture>();
  // Uploads a texture on first use and then reuses it. Both -1 and a texture whose image did not
  // load give a single white pixel, so the model still shows its shading.
  const tex_of = (i: number): WebGLTexture => {
    const have = tex_gl.get(i);
    if (have) return have;
    const t = gl.createTexture();
    if (!t) throw new Error('texture');
    gl.bindTexture(gl.TEXTURE_2D, t);
    const im = i < images.length ? images[i] : null;
    if (im) gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, im);
    else gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, 1, 1, 0, gl.RGBA, gl.UNSIGNED_BYTE, new Uint8Array([255, 255, 255, 255]));
    // No mipmaps are built and sizes may not be powers of two; WebGL 1 samples such textures as
    // black unless filtering avoids mipmaps and wrapping is clamped.
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
    tex_gl.set(i, t);
    return t;
  };
  // Leaves the new buffer bound, which the vertexAttribPointer or drawElements call that follows
  // depends on.
  const buf = (target: number, data: ArrayBufferView): WebGLBuffer => {
    const b = gl.createBuffer();
    if (!b) throw new Error('buffer');
    gl.bindBuffer(target, b);
    gl.bufferData(target, data, gl.STATIC_DRAW);
    return b;
  };
  input.mdl.forEach((m, i) => {
    const x = (i % COLS) * CELL, y = Math.floor(i / COLS) * (CELL + LABEL);
    gl.viewport(0, 0, CELL, CELL);
    gl.clearColor(0.16, 0.17, 0.19, 1);
    gl.clear(gl.COLOR_BUFFER_BIT | gl.DEPTH_BUFFER_BIT);
    if (m.pos) {
      // three-quarter view from the front left and above, fitted to the box
      const lo = [Infinity, Infinity, Infinity], hi = [-Infinity, -Infinity, -Infinity];
      for (let k = 0; k < m.pos.length; k += 3) for (let a = 0; a < 3; a++) {
        lo[a] = Math.min(lo[a], m.pos[k + a]);
        hi[a] = Math.max(hi[a], m.pos[k + a]);
      }
      const c = [0, 1, 2].map((a) => (lo[a] + hi[a]) / 2);
      // Half the diagonal of the bounding box, about 0.866 for a unit cube. The lower limit avoids
      // dividing by zero when all points coincide.
      const rad = Math.max(1e-3, Math.hypot(hi[0] - lo[0], hi[1] - lo[1], hi[2] - lo[2]) / 2);
      const d = [0.62, 0.45, 0.64];
      const dl = Math.hypot(d[0], d[1], d[2]);
      const f = d.map((v) => -v / dl); // looks along -d
      const up0 = [0, 1, 0];
      // the game's axes: right = up x forward, up = forward x right
      const r = [up0[1] * f[2] - up0[2] * f[1], up0[2] * f[0] - up0[0] * f[2], up0[0] * f[1] - up0[1] * f[0]];
      // The view direction is not at right angles to up0, so r is shorter than 1 and must be
      // normalised; u, built from two perpendicular unit vectors, needs no such step.
      const rl = Math.hypot(r[0], r[1], r[2]);
      const rx = r.map((v) => v / rl);
      const u = [f[1] * rx[2] - f[2] * rx[1], f[2] * rx[0] - f[0] * rx[2], f[0] * rx[1] - f[1] * rx[0]];
      const dist = rad * 2.6;
      const eye = c.map((v, a) => v - f[a] * dist);
      // Distances scale with the model: near is 1.4 and far 3.8 times rad, so the bounding sphere
      // fits between them.
      const near = dist - rad * 1.2, far = dist + rad * 1.2;
      // Makes the scale near / half equal 2.6 / 1.05, about 2.48, for any size: a point rad off
      // the axis at the centre's depth lands at 0.95 of the half cell.
      const half = rad * 1.05 / dist * near;
      const P = [near / half, near / half, (far + near) / (far - near), (-2 * far * near) / (far - near)];
      // row-major view then projection; column-major for GL
      const V = [rx, u, f.map((v) => v)];
      // Moves the eye to the origin of view space.
      const T = V.map((row) => -(row[0] * eye[0] + row[1] * eye[1] + row[2] * eye[2]));
      const M = new Float32Array(16);
      for (let col = 0; col < 4; col++) {
        const vx = col < 3 ? V[0][col] : T[0], vy = col < 3 ? V[1][col] : T[1], vz = col < 3 ? V[2][col] : T[2];
        M[col * 4] = P[0] * vx;
        M[col * 4 + 1] = P[1] * vy;
        M[col * 4 + 2] = P[2] * vz + (col === 3 ? P[3] : 0);
        // w takes the view depth, positive in front of the camera, so the division by w gives
        // perspective; z / w runs from -1 at near to 1 at far.
        M[col * 4 + 3] = vz;
      }
      gl.uniformMatrix4fv(gl.getUniformLocation(prg, 'm'), false, M);
      gl.enable(gl.DEPTH_TEST);
      buf(gl.ARRAY_BUFFER, new Float32Array(m.pos));
      gl.vertexAttribPointer(0, 3, gl.FLOAT, false, 0, 0);
      gl.enableVertexAttribArray(0);
      buf(gl.ARRAY_BUFFER, new Float32Array(m.nrm));
      gl.vertexAttribPointer(1, 3, gl.FLOAT, false, 0, 0);
      gl.enableVertexAttribArray(1);
      buf(gl.ARRAY_BUFFER, new Float32Array(m.uv));
      gl.vertexAttribPointer(2, 2, gl.FLOAT, false, 0, 0);
      gl.enableVertexAttribArray(2);
      // 16-bit indices, so a model can address at most 65536 vertices.
      buf(gl.ELEMENT_ARRAY_BUFFER, new Uint16Array(m.idx));
      for (const e of m.entries) {
        gl.bindTexture(gl.TEXTURE_2D, tex_of(e.tex === input.white ? -1 : e.tex));
        // The offset is in bytes, two per index: an entry starting at index 36 begins at byte 72.
        gl.drawElements(gl.TRIANGLES, e.count, gl.UNSIGNED_SHORT, e.first * 2);
      }
    }
    // A model without geometry has only cleared the canvas, so its cell is plain background under
    // the note.
    ms.g.drawImage(gl_c, x, y);
    if (!m.pos) {
      ms.g.fillStyle = '#ff6060';
      ms.g.font = 'bold 14px sans-serif';
      ms.g.fillText(m.note, x + 12, y + CELL / 2);
    }
    label(ms.g, x, y, m.name, m.pos ? m.note : '');
  });
  // The keys become the file names, textures.png and models.png.
  return { textures: ts.c.toDataURL('image/png'), models: ms.c.toDataURL('image/png') };
}

// ---------------------------------------------------------------------------

function arg(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  // A flag given last, with no value after it, counts as absent.
  return i >= 0 && i + 1 < process.argv.length ? process.argv[i + 1] : fallback;
}

// Runs only when started as a script; importing preview from elsewhere launches nothing.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const opts = { assets: resolve(arg('assets', 'assets')), out: resolve(arg('out', 'assets-preview')) };
  preview(opts).then(
    (files) => { for (const f of files) console.log(`wrote ${f}`); },
    (err: unknown) => { console.error(`assets:preview: ${(err as Error).message}`); process.exit(1); },
  );
}
