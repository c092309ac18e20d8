/*
 * Checks how the host fetches data files and images and hands them to the core, with the network,
 * image decoding, GL and the core itself replaced by in-memory fakes. `rig` wires these fakes into
 * `create_host_files` and records the calls they receive. A test first lists what can be loaded,
 * then calls the host, waits with `flush` for the asynchronous answers and compares the records.
 * The pending image can only be seen from inside the core's texture call, so the fake core probes
 * it there by uploading it.
 */
import { describe, expect, it } from 'vitest';
import type { DataExportName } from '../boundary';
import { create_host_files, image_path, type HostResponse, type host_files_deps } from './files';
import { create_host_log } from './log';

/**
 * 'network' makes the request reject, whereas an HTTP error resolves with its status and body. The
 * host has to treat both as failures.
 */
type Answer = HostResponse | 'network';

interface FakeImg {
  url: string;
}

/**
 * By default there is no WebP, a GL context exists, and the publisher's image fails unless the
 * test adds its url to `images`.
 */
function rig(opts: { webp?: boolean; branding?: string; no_gl?: boolean } = {}) {
  const lines: string[] = [];
  const files = new Map<string, Answer>();
  /** urls that decode */
  const images = new Set<string>();
  const image_requests: Array<[string, boolean]> = [];
  const data: Array<[DataExportName, number, number[], number]> = [];
  const tex_ld: Array<[number, TexImageSource | null]> = [];
  const uploads: unknown[][] = [];
  const core: ReturnType<host_files_deps['core']> = {
    _kt_tex_ld: (job) => {
      // The probe has to run inside this call, since the image is no longer pending after it
      // returns. `pending_now` is looked up at call time, so the real probe assigned further down
      // is the one used.
      tex_ld.push([job, pending_now()]);
    },
    _kt_mdl_ld: (job, bytes, len) => data.push(['_kt_mdl_ld', job, Array.from(bytes), len]),
    _kt_txt_ld: (job, bytes, len) => data.push(['_kt_txt_ld', job, Array.from(bytes), len]),
    _kt_fnt_ld: (job, bytes, len) => data.push(['_kt_fnt_ld', job, Array.from(bytes), len]),
    _kt_cus_ld: (job, bytes, len) => data.push(['_kt_cus_ld', job, Array.from(bytes), len]),
  };
  // What the core would upload if it called host_tex_upload right now.
  let pending_now = (): TexImageSource | null => null;
  const gl = {
    texImage2D: (...args: unknown[]) => {
      uploads.push(args);
    },
  };
  const f = create_host_files({
    core: () => core,
    request: (url) => {
      const a = files.get(url);
      // A url that was never listed fails like a network error, so a wrongly built path shows up
      // as a failed load.
      if (a === undefined || a === 'network') return Promise.reject(new Error('network error'));
      return Promise.resolve(a);
    },
    load_image: (url, anonymous, done) => {
      image_requests.push([url, anonymous]);
      // Answers in a microtask, so `done` never runs inside `host_img_load` itself, just as a real
      // image load finishes later.
      queueMicrotask(() => done(images.has(url) ? ({ url } as unknown as TexImageSource) : null));
    },
    webp: () => opts.webp ?? false,
    branding_image: () => opts.branding ?? 'https://publisher.invalid/brand.png',
    gl: () => (opts.no_gl ? null : gl),
    log: create_host_log({ console: { log: (t: unknown) => lines.push(String(t)) } }),
  });
  // Probe the pending image the way the core does: upload it inside _kt_tex_ld.
  pending_now = () => {
    // An upload with nothing pending adds no record, so an unchanged count means null. Otherwise
    // the sixth `texImage2D` argument is the image. Each successful probe leaves one entry in
    // `uploads`.
    const before = uploads.length;
    f.host_tex_upload(6408, 5121);
    return uploads.length > before ? (uploads[uploads.length - 1][5] as TexImageSource) : null;
  };
  return { f, lines, files, images, image_requests, data, tex_ld, uploads };
}

/**
 * A zero timeout fires after the queued microtasks, including those they queue in turn, so the
 * fakes' answers have arrived by then.
 */
const flush = (): Promise<void> => new Promise((res) => setTimeout(res, 0));
const url_of = (img: TexImageSource | null): string | null => (img === null ? null : (img as unknown as FakeImg).url);

describe('data files', () => {
  it('reach the named export with the job, the bytes and their length', async () => {
    const r = rig();
    r.files.set('mdl/car0.ebm', { status: 200, bytes: new Uint8Array([1, 2, 3]) });
    // Status 0 counts as success here: the byte is delivered and no failure is logged.
    r.files.set('txt/font_data.bin', { status: 0, bytes: new Uint8Array([9]) }); // app shell
    r.f.host_file_fetch('mdl/car0.ebm', '_kt_mdl_ld', 40);
    r.f.host_file_fetch('txt/font_data.bin', '_kt_fnt_ld', 48);
    await flush();
    expect(r.data).toEqual([
      ['_kt_mdl_ld', 40, [1, 2, 3], 3],
      ['_kt_fnt_ld', 48, [9], 1],
    ]);
    expect(r.lines).toEqual([]);
  });

  it('of 0 bytes still call the export, with length 0', async () => {
    const r = rig();
    r.files.set('col/empty.col', { status: 200, bytes: new Uint8Array(0) });
    r.f.host_file_fetch('col/empty.col', '_kt_cus_ld', 8);
    await flush();
    // The core receives the same call as for a failed file; only the log line tells the two apart.
    expect(r.data).toEqual([['_kt_cus_ld', 8, [], 0]]);
  });

  // An error page must never reach a parser as if it were the file.
  it.each<[string, Answer, string]>([
    ['HTTP 404', { status: 404, bytes: new TextEncoder().encode('<html>not found</html>') }, 'status 404'],
    ['HTTP 503', { status: 503, bytes: new Uint8Array([1]) }, 'status 503'],
    ['a network failure', 'network', 'network error'],
  ])('answered with %s are reported as failed: length 0 and a log line', async (_n, answer, why) => {
    const r = rig();
    r.files.set('ter/0.terra', answer);
    r.f.host_file_fetch('ter/0.terra', '_kt_cus_ld', 16);
    await flush();
    // The 404 and 503 answers do carry a body, yet none of its bytes may get through.
    expect(r.data).toEqual([['_kt_cus_ld', 16, [], 0]]);
    expect(r.lines).toEqual([`host_file_fetch: ter/0.terra failed (${why})`]);
  });
});

describe('images', () => {
  it.each([
    // path, webp, requested
    ['tex/cars.png', true, 'tex/cars.webp'],
    ['tex/road.jpg', true, 'tex/road.jpg'],
    ['tex/cars.png', false, 'tex/cars.png'],
    ['tex/apng', true, 'tex/awebp'],
  ])('%s with WebP %s loads %s', (path, webp, url) => {
    // The 'tex/apng' case shows that the letters "png" are matched without a dot before them.
    expect(image_path(path, webp)).toBe(url);
  });

  it('are pending during _kt_tex_ld only and uploaded with the given format and type', async () => {
    const r = rig({ webp: true });
    r.images.add('tex/cars.webp');
    r.f.host_img_load('tex/cars.png', 24);
    await flush();
    expect(r.image_requests).toEqual([['tex/cars.webp', false]]);
    expect(r.tex_ld.map(([j, img]) => [j, url_of(img)])).toEqual([[24, 'tex/cars.webp']]);
    // The format is passed twice, as internal format and as format: `host_tex_upload(6408, 5121)`
    // gives target 3553, level 0, then 6408, 6408, 5121. The image in sixth place is left out of
    // the comparison.
    expect(r.uploads[0].slice(0, 5)).toEqual([3553, 0, 6408, 6408, 5121]);
    // nothing stays pending once the call has returned
    r.f.host_tex_upload(6408, 5121);
    // The one upload is the probe's own, made during `_kt_tex_ld`; the later call added nothing.
    expect(r.uploads.length).toBe(1);
  });

  it('that fail are reported with no image pending and a log line', async () => {
    const r = rig();
    r.f.host_img_load('tex/missing.png', 3);
    await flush();
    expect(r.tex_ld).toEqual([[3, null]]);
    expect(r.lines).toEqual(['host_img_load: cannot load tex/missing.png']);
  });
});

describe('the branding button', () => {
  it('loads the publisher image with cross-origin "anonymous"', async () => {
    const r = rig({ webp: true });
    r.images.add('https://publisher.invalid/brand.png');
    r.f.host_img_load('tex/zaruk_branding_button.png', 5);
    await flush();
    // The publisher's url is used as it stands, so "brand.png" isn't renamed even with WebP on.
    expect(r.image_requests).toEqual([['https://publisher.invalid/brand.png', true]]);
    expect(url_of(r.tex_ld[0][1])).toBe('https://publisher.invalid/brand.png');
  });

  it('falls back to the WebP twin of its own file when the publisher image fails', async () => {
    const r = rig({ webp: true });
    r.images.add('tex/zaruk_branding_button.webp');
    r.f.host_img_load('tex/zaruk_branding_button.png', 5);
    await flush();
    // The second load only starts once the first has failed, so each load is given its own flush.
    await flush();
    expect(r.image_requests.map(([u]) => u)).toEqual([
      'https://publisher.invalid/brand.png',
      'tex/zaruk_branding_button.webp',
    ]);
    // The core hears of the job once, with the fallback image; the publisher's failed image isn't
    // reported to it.
    expect(r.tex_ld.map(([j, img]) => [j, url_of(img)])).toEqual([[5, 'tex/zaruk_branding_button.webp']]);
    expect(r.lines).toEqual([
      'host_img_load: cannot load https://publisher.invalid/brand.png, using tex/zaruk_branding_button.webp',
    ]);
  });

  it('is reported as failed, once, when its own file fails too', async () => {
    const r = rig();
    r.f.host_img_load('tex/zaruk_branding_button.png', 5);
    await flush();
    await flush();
    expect(r.tex_ld).toEqual([[5, null]]);
    // One line is for the publisher's image and one for the own file, while the core still gets a
    // single call.
    expect(r.lines.length).toBe(2);
  });
});

it('an upload without a GL context does nothing', async () => {
  const r = rig({ no_gl: true });
  r.images.add('tex/a.png');
  r.f.host_img_load('tex/a.png', 1);
  await flush();
  // The image itself decodes and the core is still called, so the job completes; null only means
  // that the probe's upload did nothing.
  expect(r.tex_ld).toEqual([[1, null]]);
  expect(r.uploads).toEqual([]);
});
