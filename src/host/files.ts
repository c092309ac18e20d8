// Data files and images for the core.
//
// Every request gets exactly one completion, so a load batch never hangs on
// a missing file, nor on one that never answers (load_watch.ts bounds every
// request and image load):
// - a data file is handed to the export the core named, with (job, bytes,
//   length); an HTTP status of 400 or more, or a network failure, is logged
//   with the path and delivered as length 0, which the loaders treat as a
//   failed job. A status of 0 is a success: pages inside an app shell get
//   their files that way.
// - an image, once decoded, becomes the pending image for the length of the
//   `_kt_tex_ld(job)` call (the core uploads it from inside the call with
//   `host_tex_upload`). An image that cannot be had is logged and reported
//   with no image pending, so the core takes its fallback texture.
//
// PNG names load their WebP twins when the start page's probe found WebP
// support. The branding button loads the publisher's image and falls back to
// the game's own file when that fails.
import type { CoreExports, DataExportName, HostFiles } from '../boundary';
import type { LoadWatch } from './load_watch';
import { host_err_text, type HostLog } from './log';

/** A finished request: the HTTP status (0 for local files in an app shell) and the body. */
export interface HostResponse {
  status: number;
  bytes: Uint8Array;
}

/** Fetches a file as raw bytes; rejects when no response arrives at all. */
export type HostRequest = (url: string) => Promise<HostResponse>;

/** Why a response cannot be used as the file, or null when it can. */
export function response_failure(r: HostResponse): string | null {
  return r.status >= 400 ? `status ${r.status}` : null;
}

/**
 * The web view's request for raw bytes, watched by `watch` when given (a
 * request that runs out of time is aborted and fails). XMLHttpRequest rather
 * than fetch: app shells serve the page's files from local URLs that only it
 * reads, with status 0.
 */
export function watched_xhr_request(watch: LoadWatch | null): HostRequest {
  return (url: string) => new Promise<HostResponse>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let settled = false;
    const fail = (why: string): void => {
      if (settled) return;
      settled = true;
      ticket?.end();
      reject(new Error(why));
    };
    const ticket = watch?.begin(url, () => {
      fail(`no answer in time`);
      xhr.abort();
    });
    xhr.open('GET', url, true);
    xhr.responseType = 'arraybuffer';
    xhr.onprogress = () => ticket?.progress();
    xhr.onreadystatechange = () => ticket?.progress();
    xhr.onload = () => {
      if (settled) return;
      settled = true;
      ticket?.end();
      const body: unknown = xhr.response;
      const bytes = body instanceof ArrayBuffer ? new Uint8Array(body) : new Uint8Array(0);
      resolve({ status: xhr.status, bytes });
    };
    xhr.onerror = () => fail('network error');
    xhr.onabort = () => fail('request aborted');
    xhr.ontimeout = () => fail('request timed out');
    xhr.send();
  });
}

/** The web view's request for raw bytes, without a time limit. @public (the browser tests load it in their pages) */
export const xhr_request: HostRequest = watched_xhr_request(null);

/** Loads an image; `done` gets the decoded image, or null when it cannot be loaded. */
export type host_image_loader = (url: string, anonymous: boolean, done: (img: TexImageSource | null) => void) => void;

/** Whether images can be fetched as bytes and decoded to bitmaps off the main thread. */
function bitmap_decode_ok(): boolean {
  return typeof fetch === 'function' && typeof createImageBitmap === 'function' && typeof AbortController === 'function'
    && typeof location !== 'undefined' && (location.protocol === 'http:' || location.protocol === 'https:');
}

/**
 * The web view's image decoder, watched by `watch` when given: an image that
 * runs out of time is cancelled and reported as one that could not be had.
 *
 * Where the web view can, the file is fetched and decoded to a bitmap off the
 * main thread, in the form the upload takes (alpha not premultiplied, the
 * browser's colour conversion): uploading an image element would decode it
 * again on the main thread, between the frames. Anything that goes wrong on
 * that way (a cross-origin image, a failed fetch, bytes that do not decode)
 * takes the image element instead, which then succeeds or fails as it would
 * have alone.
 */
export function watched_image_loader(watch: LoadWatch | null): host_image_loader {
  return (url, anonymous, done) => {
    let settled = false;
    let img: HTMLImageElement | null = null;
    const abort = bitmap_decode_ok() ? new AbortController() : null;
    const finish = (result: TexImageSource | null): void => {
      if (settled) return;
      settled = true;
      ticket?.end();
      done(result);
    };
    const ticket = watch?.begin(url, () => {
      finish(null);
      abort?.abort();
      if (img !== null) {
        img.onload = null;
        img.onerror = null;
        // stops the download
        img.removeAttribute('src');
      }
    });
    const element = (): void => {
      if (settled) return;
      const e = new Image();
      img = e;
      if (anonymous) e.crossOrigin = 'anonymous';
      e.onload = () => finish(e);
      e.onerror = () => finish(null);
      e.src = url;
    };
    if (abort === null || anonymous) {
      element();
      return;
    }
    fetch(url, { signal: abort.signal })
      .then((r) => {
        if (!r.ok) throw new Error(`status ${r.status}`);
        return r.blob();
      })
      .then((blob) => createImageBitmap(blob, { premultiplyAlpha: 'none', colorSpaceConversion: 'default' }))
      .then(
        (bitmap) => {
          if (settled) bitmap.close();
          else finish(bitmap);
        },
        () => element(),
      );
  };
}

/** The web view's image decoder, without a time limit. @public (the browser tests load it in their pages) */
export const dom_image_loader: host_image_loader = watched_image_loader(null);

/** Decodes the same image again (after a lost GL context), or answers null when it cannot be had. */
export type image_reload = () => Promise<TexImageSource | null>;

/**
 * Uploads a decoded image to a level of the texture bound to `target`. A
 * bitmap is closed after its upload, so a target that keeps images for a
 * restore (the GL binding) is given, through `tex_reload_set`, the way to
 * decode it again in its place.
 */
export interface image_upload_target {
  texImage2D(target: number, level: number, ifmt: number, format: number, type: number, img: TexImageSource): void;
  tex_reload_set?(target: number, level: number, reload: image_reload): void;
}

export interface host_files_deps {
  /** The core's exports (bound after the host is built). */
  core: () => Pick<CoreExports, '_kt_tex_ld' | DataExportName>;
  request: HostRequest;
  load_image: host_image_loader;
  /** The start page's WebP probe result. */
  webp: () => boolean;
  /** Address of the branding-button image, chosen by the publisher bridge. */
  branding_image: () => string;
  /** Where textures are uploaded (the GL binding, which keeps the image for a context restore), or null without GL. */
  gl: () => image_upload_target | null;
  log: HostLog;
}

const GL_TEXTURE_2D = 3553;
const BRANDING_NAME = 'zaruk_branding_button';
const EMPTY = new Uint8Array(0);

/** The name actually requested for an image path. */
export function image_path(path: string, webp: boolean): string {
  return webp && path.endsWith('png') ? `${path.slice(0, -3)}webp` : path;
}

function is_bitmap(img: TexImageSource): img is ImageBitmap {
  return typeof ImageBitmap !== 'undefined' && img instanceof ImageBitmap;
}

/** Lets a bitmap's pixels go; other images are the browser's to keep. */
export function close_bitmap(img: TexImageSource): void {
  if (is_bitmap(img)) img.close();
}

export function create_host_files(deps: host_files_deps): HostFiles {
  const { log } = deps;
  let pending: TexImageSource | null = null;
  // where the pending image came from, for its reload
  let pending_url = '';
  let pending_anonymous = false;

  function deliver_file(export_name: DataExportName, job: number, bytes: Uint8Array): void {
    deps.core()[export_name](job, bytes, bytes.length);
  }

  function deliver_image(job: number, url: string, anonymous: boolean, img: TexImageSource | null): void {
    pending = img;
    pending_url = url;
    pending_anonymous = anonymous;
    try {
      deps.core()._kt_tex_ld(job);
    } finally {
      // The image is the core's only during the call, like file bytes; an
      // image left unused (the core took its fallback) is let go here.
      if (pending !== null) close_bitmap(pending);
      pending = null;
    }
  }

  function reload_of(url: string, anonymous: boolean): image_reload {
    return () => new Promise((done) => {
      deps.load_image(url, anonymous, (img) => {
        if (img === null) log.host_log(`host_tex_upload: cannot load ${url} again after a lost context`);
        done(img);
      });
    });
  }

  return {
    host_file_fetch(path: string, export_name: DataExportName, job: number): void {
      let req: Promise<HostResponse>;
      try {
        req = deps.request(path);
      } catch (e) {
        req = Promise.reject(e);
      }
      // Success and failure are separate arms, so an export that throws is
      // never answered a second time as a failed load.
      req.then(
        (r) => {
          const why = response_failure(r);
          if (why !== null) {
            log.host_log(`host_file_fetch: ${path} failed (${why})`);
            deliver_file(export_name, job, EMPTY);
            return;
          }
          deliver_file(export_name, job, r.bytes);
        },
        (e: unknown) => {
          log.host_log(`host_file_fetch: ${path} failed (${host_err_text(e)})`);
          deliver_file(export_name, job, EMPTY);
        },
      );
    },

    host_img_load(path: string, job: number): void {
      const url = image_path(path, deps.webp());
      const ordinary = (): void => {
        deps.load_image(url, false, (img) => {
          if (img === null) log.host_log(`host_img_load: cannot load ${url}`);
          deliver_image(job, url, false, img);
        });
      };
      if (url.substring(4).startsWith(BRANDING_NAME)) {
        const branding = deps.branding_image();
        deps.load_image(branding, true, (img) => {
          if (img !== null) {
            deliver_image(job, branding, true, img);
            return;
          }
          log.host_log(`host_img_load: cannot load ${branding}, using ${url}`);
          ordinary();
        });
        return;
      }
      ordinary();
    },

    host_tex_upload(format: number, type: number): number {
      const img = pending;
      pending = null;
      if (img === null) return 0; // a failed image: the core draws its fallback
      const gl = deps.gl();
      try {
        if (gl === null) return 0;
        // a bitmap serves one upload; a restore decodes its file again
        gl.texImage2D(GL_TEXTURE_2D, 0, format, format, type, img);
        if (is_bitmap(img)) gl.tex_reload_set?.(GL_TEXTURE_2D, 0, reload_of(pending_url, pending_anonymous));
      } catch (e) {
        log.host_log(`host_tex_upload: ${host_err_text(e)}`);
        return 0;
      } finally {
        close_bitmap(img);
      }
      return 1;
    },
  };
}
