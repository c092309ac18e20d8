// Texture arrival: the host has decoded the image of a texture job and
// holds it as its pending image; this turns it into a GL texture with the
// record's wrap, filter, mipmap and anisotropy settings.
//
// Pixel formats 0, 1 and 2 upload as RGBA bytes, RGB 5-6-5 and one
// luminance byte; formats 3 to 7 have no GL format and draw with the
// start-up checkerboard. So does an image the host could not fetch or
// decode: the host calls in with no image pending, `host_tex_upload`
// answers 0, and the texture made for it is deleted again. Either way the
// record ends loaded and the job done, so the batch finishes.
//
// Arrivals run between frames, so the texture is bound directly on GL; the
// frame clock forgets the cached binding at the start of every frame.
import {
  TEX_ANISO_SHIFT, TEX_COUNT, TEX_FMT_GL_FORMAT, TEX_FMT_GL_TYPE, TEX_FMT_SHIFT, TEX_LOADED, TEX_MIPMAP,
  TEX_NAME_MASK, TEX_REPEAT, asset_name_at,
} from './asset_desc';
import { ASSET_TEX, JOB_DONE, asset_job_rec, asset_job_set_state } from './asset_queue';
import { tex_rec } from './asset_rec';
import {
  GL_CLAMP_TO_EDGE, GL_LINEAR, GL_TEXTURE_2D, GL_TEXTURE_MAG_FILTER, GL_TEXTURE_MIN_FILTER, GL_TEXTURE_WRAP_S,
  GL_TEXTURE_WRAP_T,
} from './gfx/gl_enums';
import { gfx_buf, gfx_tex_fallback, gfx_tex_white, type gfx_tex_like } from './gfx/gfx';
import { host } from './host';
import { ld_job_check, ld_job_fail } from './load_job';

export const GL_REPEAT = 10497;
export const GL_LINEAR_MIPMAP_LINEAR = 9987;
export const GL_TEXTURE_MAX_ANISOTROPY_EXT = 34046;

/** A texture record as the graphics base reads it (size and GL handle), one stable object per record. */
export class asset_tex_view implements gfx_tex_like {
  constructor(readonly rec: number) {}
  get tex_w(): number {
    return tex_rec.w[this.rec];
  }
  get tex_h(): number {
    return tex_rec.h[this.rec];
  }
  get gl_tex(): number {
    return tex_rec.gl_tex[this.rec];
  }
}

const tex_views: readonly asset_tex_view[] = Array.from({ length: TEX_COUNT }, (_, i) => new asset_tex_view(i));

/** The bindable view of texture record `t` (the white record is the start-up white texture). */
export function asset_tex_view_of(t: number): gfx_tex_like {
  if (t >= 0 && t < TEX_COUNT) return tex_views[t];
  return gfx_tex_white;
}

const tex_id = new Uint32Array(1);

/** `_kt_tex_ld(job)`. */
export function asset_tex_ld(job: number): void {
  if (!ld_job_check(job, ASSET_TEX, '_kt_tex_ld')) return;
  const t = asset_job_rec(job);
  if (t >= TEX_COUNT) {
    ld_job_fail(job, `_kt_tex_ld: job ${job} names texture record ${t}, which does not exist`);
    return;
  }
  const flags = tex_rec.flags[t];
  const fmt = (flags >>> TEX_FMT_SHIFT) & 7;
  if (fmt <= 2) {
    host.glGenTextures(1, tex_id);
    const gl_tex = tex_id[0];
    host.glBindTexture(GL_TEXTURE_2D, gl_tex);
    const wrap = flags & TEX_REPEAT ? GL_REPEAT : GL_CLAMP_TO_EDGE;
    host.glTexParameteri(GL_TEXTURE_2D, GL_TEXTURE_WRAP_S, wrap);
    host.glTexParameteri(GL_TEXTURE_2D, GL_TEXTURE_WRAP_T, wrap);
    if (host.host_tex_upload(TEX_FMT_GL_FORMAT[fmt], TEX_FMT_GL_TYPE[fmt]) === 0) {
      host.glBindTexture(GL_TEXTURE_2D, 0);
      host.glDeleteTextures(1, tex_id);
      host.host_log_core(`texture tex/${asset_name_at(flags & TEX_NAME_MASK)}: no image arrived; drawn with the checkerboard`);
      tex_rec.gl_tex[t] = gfx_tex_fallback;
    } else {
      tex_rec.gl_tex[t] = gl_tex;
      if (flags & TEX_MIPMAP) {
        host.glGenerateMipmap(GL_TEXTURE_2D);
        host.glTexParameteri(GL_TEXTURE_2D, GL_TEXTURE_MIN_FILTER, GL_LINEAR_MIPMAP_LINEAR);
        const want = 1 << ((flags >>> TEX_ANISO_SHIFT) & 3);
        const a = Math.min(gfx_buf.max_aniso, want);
        if (a >= 2) host.glTexParameterf(GL_TEXTURE_2D, GL_TEXTURE_MAX_ANISOTROPY_EXT, a);
      } else {
        host.glTexParameteri(GL_TEXTURE_2D, GL_TEXTURE_MIN_FILTER, GL_LINEAR);
      }
      host.glTexParameteri(GL_TEXTURE_2D, GL_TEXTURE_MAG_FILTER, GL_LINEAR);
      host.glBindTexture(GL_TEXTURE_2D, 0);
    }
  } else {
    tex_rec.gl_tex[t] = gfx_tex_fallback;
  }
  tex_rec.flags[t] = (tex_rec.flags[t] | TEX_LOADED) >>> 0;
  asset_job_set_state(job, JOB_DONE);
}
