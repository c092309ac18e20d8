// Sound loading in a real web view: tiny Ogg and MP3 files, encoded here at
// test time, are fetched, decoded by the browser and played on a voice.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { createMp3Encoder, createOggEncoder } from 'wasm-media-encoders';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REPO_ROOT, start_browser, type BrowserHarness } from '../../test/browser/harness';

/**
 * The path is relative to the repository root and serves twice: as the folder on disk and, with a
 * leading slash, as the page's URL. The cleanup removes it recursively, so nothing else may be
 * kept there.
 */
const DIR = '.tmp/host_audio_browser';
const RATE = 44100;
const SAMPLES = 4410; // 0.1 s

/**
 * Encodes a mono 440 Hz sine at half amplitude. The file is whatever the encoder hands out for the
 * samples followed by what finalize() flushes, so both parts must be joined in that order. Each
 * part is copied with slice() because the encoder may reuse its output memory on the next call.
 */
async function encode(kind: 'ogg' | 'mp3'): Promise<Uint8Array> {
  const pcm = new Float32Array(SAMPLES);
  for (let i = 0; i < SAMPLES; i++) pcm[i] = 0.5 * Math.sin((i * 2 * Math.PI * 440) / RATE);
  const enc = kind === 'ogg' ? await createOggEncoder() : await createMp3Encoder();
  // The two quality scales run in opposite directions: a higher number means better quality for
  // Ogg, a lower one for MP3.
  enc.configure({ sampleRate: RATE, channels: 1, vbrQuality: kind === 'ogg' ? 3 : 5 });
  const head = enc.encode([pcm]).slice();
  const tail = enc.finalize().slice();
  const out = new Uint8Array(head.length + tail.length);
  out.set(head);
  out.set(tail, head.length);
  return out;
}

// The page sits beside its snd/ folder, as the game's page sits beside assets.
const PAGE = `<!doctype html><html><head><meta charset="utf-8"></head><body>
<script type="module">
import * as audio from '/src/host/audio.ts';
import * as files from '/src/host/files.ts';
import * as log from '/src/host/log.ts';
window.__host = { audio, files, log };
</script></body></html>`;

/**
 * Crosses from the page back to the test, so it holds plain data only. A duration is recorded only
 * when the browser decodes the file, so an empty list means the fallback was used.
 */
interface LoadResult {
  ext: string;
  loaded: Array<[number, number]>;
  durations: number[];
  lines: string[];
  handle: number;
}

// Runs in the page: a pool on the real AudioContext, with the format choice
// either the browser's own or forced to one of the two.
const LOAD_IN_PAGE = `async ([force, name]) => {
  const { audio, files, log } = window.__host;
  const lines = [];
  const l = log.create_host_log({ console: { log: (t) => lines.push(String(t)) }, dev: true });
  const loaded = [];
  const durations = [];
  let arrived;
  const done = new Promise((r) => { arrived = r; });
  const core = () => ({
    _kt_snd_ld: (job, entry) => { loaded.push([job, entry]); arrived(); },
    _kt_mus_ld: () => {},
  });
  const deps = audio.audio_deps_from_window(window, core, files.xhr_request, l);
  const make = deps.create_context;
  deps.create_context = () => {
    const c = make();
    const decode = c.decodeAudioData.bind(c);
    c.decodeAudioData = (buf, ok, fail) => decode(buf, (b) => { durations.push(b.duration); ok(b); }, fail);
    return c;
  };
  if (force) deps.can_play_type = (m) => (m === force ? 'probably' : '');
  const pool = audio.create_host_audio(deps);
  pool.host_snd_load(name, 21, 0);
  await done;
  const handle = pool.host_snd_play(loaded[0][1], 0.5, 1);
  return { ext: pool.extension, loaded, durations, lines, handle };
}`;

describe('sound decoding in the browser', () => {
  let h: BrowserHarness;
  let page: Page;

  beforeAll(async () => {
    const dir = join(REPO_ROOT, DIR);
    mkdirSync(join(dir, 'snd'), { recursive: true });
    writeFileSync(join(dir, 'snd', 'beep.ogg'), await encode('ogg'));
    writeFileSync(join(dir, 'snd', 'beep.mp3'), await encode('mp3'));
    // Exists only as .ogg, so the test that loads it forces Ogg rather than leaving the choice to
    // the browser.
    writeFileSync(join(dir, 'snd', 'broken.ogg'), new TextEncoder().encode('not a sound at all'));
    writeFileSync(join(dir, 'page.html'), PAGE);
    h = await start_browser();
    page = await h.page(`/${DIR}/page.html`);
    // The module script runs after its imports have loaded; without this wait, the page function
    // could find no window.__host.
    await page.waitForFunction('window.__host !== undefined');
  });

  afterAll(async () => {
    // The harness is still unset if the setup failed before the browser started, hence the
    // optional call.
    await h?.close();
    rmSync(join(REPO_ROOT, DIR), { recursive: true, force: true });
  });

  // The page function travels as source text and is called there with JSON arguments, so null
  // arrives as null. Each call builds a new pool, which is why the tests can expect entry 0 and
  // generation 1.
  const load = (force: string | null, name: string): Promise<LoadResult> =>
    page.evaluate<LoadResult>(`(${LOAD_IN_PAGE})(${JSON.stringify([force, name])})`);

  it.each([
    ['the browser\'s own choice (Ogg)', null, '.ogg'],
    ['MP3 when Ogg is refused', 'audio/mpeg', '.mp3'],
  ])('decodes %s and plays it on a voice', async (_n, force, ext) => {
    const r = await load(force, 'snd/beep');
    expect(r.ext).toBe(ext);
    expect(r.lines).toEqual([]);
    expect(r.loaded).toEqual([[21, 0]]);
    expect(r.durations.length).toBe(1);
    // the encoders pad a little; the silent fallback would be 1 sample
    expect(r.durations[0]).toBeGreaterThan(0.08);
    expect(r.durations[0]).toBeLessThan(0.3);
    // Voice 0 with generation 1 gives handle 128.
    expect(r.handle).toBe(0 + 128 * 1);
  });

  it('completes an undecodable file as a silent sound with a log line', async () => {
    const r = await load('audio/ogg', 'snd/broken');
    expect(r.loaded).toEqual([[21, 0]]);
    // The success callback never ran, so what plays below is not the file's data.
    expect(r.durations).toEqual([]);
    expect(r.lines.length).toBe(1);
    expect(r.lines[0]).toMatch(/^decodeAudioData error: /);
    expect(r.handle).toBeGreaterThan(0);
  });
});
