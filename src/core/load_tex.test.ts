/*
 * Checks what happens when the host reports a decoded texture, sound or music track. Each test
 * queues a job, calls the matching arrival export and then looks at the record's flags and handle,
 * the job state and the GL calls made. Texture tests first rewrite the flag word of one record,
 * because the arrival takes pixel format, wrapping, mipmaps and anisotropy from there.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import {
  MUS_LOADED, SND_LOADED, TEX_ANISO_SHIFT, TEX_FMT_SHIFT, TEX_LOADED, TEX_MIPMAP, TEX_REPEAT,
} from './asset_desc';
import { ASSET_MUS, ASSET_SND, ASSET_TEX, JOB_DONE, JOB_NEW, asset_job_state } from './asset_queue';
import { mus_rec, snd_rec, tex_rec } from './asset_rec';
import { gfx_buf, gfx_tex_fallback } from './gfx/gfx';
import { job_add, loader_rig, type loader_rig as rig_t } from '../../test/kits/loaders';

/**
 * GL_TEXTURE_2D.
 */
const TEX2D = 3553;
let rig: rig_t;
beforeEach(() => {
  rig = loader_rig();
});

const T = 4; // barrier.png, 256 x 256

/**
 * Clears the format and anisotropy fields and the three flags before setting the wanted ones,
 * leaving the record's other bits as they were. Clearing TEX_LOADED matters: otherwise the tests
 * could not tell that the arrival set it.
 */
function set_tex(fmt: number, opts: { mip?: boolean; repeat?: boolean; aniso?: number }): void {
  let f = tex_rec.flags[T] & ~((7 << TEX_FMT_SHIFT) | (3 << TEX_ANISO_SHIFT) | TEX_MIPMAP | TEX_REPEAT | TEX_LOADED);
  f |= fmt << TEX_FMT_SHIFT;
  f |= (opts.aniso ?? 0) << TEX_ANISO_SHIFT;
  if (opts.mip) f |= TEX_MIPMAP;
  if (opts.repeat) f |= TEX_REPEAT;
  tex_rec.flags[T] = f >>> 0;
}

/** Delivers texture T with an image (or none) and returns the GL parameter calls. */
function arrive(image: boolean): { job: number; params: unknown[][]; paramf: unknown[][] } {
  const job = job_add(T, ASSET_TEX);
  // The image must be in place before the call, since the export receives only the job number.
  // Null stands for a file that gave no image.
  rig.fh.pending_image = image ? { width: 256, height: 256 } : null;
  rig.core._kt_tex_ld(job);
  return { job, params: rig.fh.calls_of('glTexParameteri'), paramf: rig.fh.calls_of('glTexParameterf') };
}

describe('texture arrival', () => {
  test.each([
    // fmt, GL format and type
    [0, 6408, 5121],
    [1, 6407, 33635],
    [2, 6409, 5121],
  ])('pixel format %i uploads as format %i, type %i', (fmt, format, type) => {
    // The GL pairs are RGBA with unsigned bytes, RGB packed as 5-6-5 shorts, and luminance with
    // unsigned bytes.
    set_tex(fmt, {});
    arrive(true);
    expect(rig.fh.uploads).toEqual([[format, type, 256, 256]]);
    expect(tex_rec.flags[T] & TEX_LOADED).toBe(TEX_LOADED);
  });

  test('clamped, no mipmaps: linear filters, bound then unbound, handle kept', () => {
    set_tex(0, {});
    const r = arrive(true);
    // In order: wrap S and wrap T clamped to the edge, then linear minification and magnification.
    expect(r.params).toEqual([
      [TEX2D, 10242, 33071], [TEX2D, 10243, 33071], [TEX2D, 10241, 9729], [TEX2D, 10240, 9729],
    ]);
    const binds = rig.fh.calls_of('glBindTexture');
    expect(binds[0][1]).toBe(tex_rec.gl_tex[T]);
    expect(binds.at(-1)).toEqual([TEX2D, 0]);
    expect(rig.fh.count('glGenerateMipmap')).toBe(0);
    expect(asset_job_state(r.job)).toBe(JOB_DONE);
  });

  test('repeat with mipmaps: repeat wrap, mipmaps made, trilinear minification', () => {
    set_tex(0, { mip: true, repeat: true });
    const r = arrive(true);
    // 10497 is GL_REPEAT and 9987 GL_LINEAR_MIPMAP_LINEAR. Magnification stays linear, as mipmaps
    // play no part in it.
    expect(r.params).toEqual([
      [TEX2D, 10242, 10497], [TEX2D, 10243, 10497], [TEX2D, 10241, 9987], [TEX2D, 10240, 9729],
    ]);
    expect(rig.fh.count('glGenerateMipmap')).toBe(1);
  });

  test.each([
    // device maximum, anisotropy bits, value set (null: none)
    [16, 0, null], // 2^0 = 1 is below 2
    [4, 3, 4], // 8 wanted, the device gives 4
    [16, 2, 4],
    [1, 3, null], // a device whose maximum is 1 never gets anisotropy
    [0, 3, null],
  ])('device maximum %i with anisotropy bits %i sets %s', (max, bits, want) => {
    // The value set is the smaller of 2^bits and the device maximum, and nothing is set below 2.
    // Bits 3 ask for 8, so a maximum of 4 gives 4 and a maximum of 1 gives no call.
    gfx_buf.max_aniso = max;
    set_tex(0, { mip: true, aniso: bits });
    const r = arrive(true);
    expect(r.paramf).toEqual(want === null ? [] : [[TEX2D, 34046, want]]);
  });

  test('a format with no GL format (5) ends loaded with the checkerboard and no GL call', () => {
    set_tex(5, {});
    const r = arrive(true);
    expect(tex_rec.gl_tex[T]).toBe(gfx_tex_fallback);
    // Without this check the comparison above would also pass if both handles were 0.
    expect(gfx_tex_fallback).not.toBe(0);
    expect(rig.fh.calls.filter((c) => c.name.startsWith('gl'))).toEqual([]);
    expect(tex_rec.flags[T] & TEX_LOADED).toBe(TEX_LOADED);
    expect(asset_job_state(r.job)).toBe(JOB_DONE);
  });

  // The arrival still ends as loaded and done, so one bad image cannot hold up a batch. Deleting
  // the generated texture keeps its handle from leaking once the checkerboard's replaces it.
  test('an image that never came: the new texture is deleted, the checkerboard stands in, logged', () => {
    set_tex(0, { mip: true });
    const r = arrive(false);
    const made = rig.fh.calls_of('glGenTextures');
    expect(made.length).toBe(1);
    expect(rig.fh.calls_of('glDeleteTextures').length).toBe(1);
    expect(tex_rec.gl_tex[T]).toBe(gfx_tex_fallback);
    expect(rig.fh.count('glGenerateMipmap')).toBe(0);
    expect(rig.fh.core_log.join('\n')).toMatch(/tex\/barrier\.png: no image arrived/);
    expect(tex_rec.flags[T] & TEX_LOADED).toBe(TEX_LOADED);
    expect(asset_job_state(r.job)).toBe(JOB_DONE);
  });

  test('an arrival for a job outside the queue or of another kind changes nothing', () => {
    const before = tex_rec.flags[T];
    // Job 999 lies outside the queue, and the second job exists but is a sound. Each refusal logs
    // one line, and the sound job stays new, so its own arrival can still complete it.
    rig.core._kt_tex_ld(999);
    const sjob = job_add(3, ASSET_SND);
    rig.core._kt_tex_ld(sjob);
    expect(tex_rec.flags[T]).toBe(before);
    expect(asset_job_state(sjob)).toBe(JOB_NEW);
    expect(rig.fh.count('glGenTextures')).toBe(0);
    expect(rig.fh.core_log.length).toBe(2);
  });
});

describe('sound and music arrival', () => {
  test('a sound keeps the host slot and is loaded', () => {
    // Record 17 and slot 42 differ, so mixing up the two numbers would show.
    const job = job_add(17, ASSET_SND);
    rig.core._kt_snd_ld(job, 42);
    expect(snd_rec.host_slot[17]).toBe(42);
    expect(snd_rec.flags[17] & SND_LOADED).toBe(SND_LOADED);
    expect(asset_job_state(job)).toBe(JOB_DONE);
  });

  test('a sound that could not be decoded arrives as the silent entry and still ends the job', () => {
    const job = job_add(3, ASSET_SND);
    // Slot 0 is stored like any other slot; the loader has no failure path for it.
    rig.core._kt_snd_ld(job, 0);
    expect(snd_rec.flags[3] & SND_LOADED).toBe(SND_LOADED);
    expect(asset_job_state(job)).toBe(JOB_DONE);
  });

  test('the music track keeps its slot', () => {
    // There is one music record, so the arrival does not use the job's record number.
    const job = job_add(0, ASSET_MUS);
    rig.core._kt_mus_ld(job, 7);
    expect(mus_rec.host_slot).toBe(7);
    expect(mus_rec.flags & MUS_LOADED).toBe(MUS_LOADED);
    expect(asset_job_state(job)).toBe(JOB_DONE);
  });
});
