// Media of the game: textures (tex/), sounds (snd/) and font and text data
// (txt/). Everything is made from code and fixed seeds, so the same sources
// give the same bytes on every run.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { TEX_SRC, TEX_COUNT, SND_SRC, SND_COUNT } from '../../src/core/asset_desc';
import { encode_texture } from './image_out';
import { TEX_JOBS, tex_jobs_check } from './tex/textures';
import { FONT_DEFS, font_build, font_data_bin, loca_bin, type font_out } from './font/fonts';
import { sound_pcm } from './snd/sounds';
import { encode_ogg, encode_mp3 } from './snd/encode';
import { seed_of } from './rng';
import type { raster } from './raster';

/** Text of the localisation file, laid out in font 3 (the font id the core gives it). */
export const LOCA_TEXT_EN = 'TAP TO GO!';
export const LOCA_FONT = 3;

function ext_of(name: string): 'png' | 'jpg' {
  if (name.endsWith('.png')) return 'png';
  if (name.endsWith('.jpg')) return 'jpg';
  throw new Error(`texture name ${name} has no png or jpg extension`);
}

async function write_tex(dir: string, i: number, r: raster, premul: boolean): Promise<void> {
  const src = TEX_SRC[i];
  if (r.w !== src.w || r.h !== src.h) throw new Error(`texture ${src.name} painted ${r.w} x ${r.h}, record says ${src.w} x ${src.h}`);
  const ext = ext_of(src.name);
  const out = await encode_texture(r, src.fmt, ext, premul ? 'premultiplied' : 'straight');
  await writeFile(join(dir, src.name), out.main);
  if (out.webp) await writeFile(join(dir, src.name.replace(/\.png$/, '.webp')), out.webp);
}

/** The font atlases' glyph tables, built once per run (fonts go with their atlases). */
export function fonts_build(): font_out[] {
  return FONT_DEFS.map((d) => font_build(d, TEX_SRC[d.tex].w, TEX_SRC[d.tex].h));
}

export async function generate_textures(out_dir: string): Promise<font_out[]> {
  tex_jobs_check();
  const dir = join(out_dir, 'tex');
  await mkdir(dir, { recursive: true });
  const pending: Promise<void>[] = [];
  for (let i = 0; i < TEX_COUNT; i++) {
    const job = TEX_JOBS.get(i);
    if (!job) continue;
    const r = job.paint(TEX_SRC[i].w, TEX_SRC[i].h);
    pending.push(write_tex(dir, i, r, job.alpha === 'premultiplied'));
  }
  const fonts = fonts_build();
  fonts.forEach((f, k) => pending.push(write_tex(dir, FONT_DEFS[k].tex, f.atlas, false)));
  await Promise.all(pending);
  return fonts;
}

export async function generate_text(out_dir: string, fonts: readonly font_out[]): Promise<void> {
  const dir = join(out_dir, 'txt');
  await mkdir(dir, { recursive: true });
  await writeFile(join(dir, 'font_data.bin'), font_data_bin(fonts));
  await writeFile(join(dir, 'loca_data_en.bin'), loca_bin(LOCA_TEXT_EN, LOCA_FONT));
}

export async function generate_sounds(out_dir: string): Promise<void> {
  const dir = join(out_dir, 'snd');
  await mkdir(dir, { recursive: true });
  const pending: Promise<void>[] = [];
  for (let i = 0; i < SND_COUNT; i++) {
    const src = SND_SRC[i];
    const pcm = sound_pcm(i);
    pending.push((async () => {
      const loop = src.loop === 1;
      const [ogg, mp3] = await Promise.all([encode_ogg(pcm, seed_of(`ogg:${src.name}`), loop), encode_mp3(pcm, loop)]);
      await writeFile(join(dir, `${src.name}.ogg`), ogg);
      await writeFile(join(dir, `${src.name}.mp3`), mp3);
    })());
  }
  await Promise.all(pending);
}

/** Writes tex/, snd/ and txt/ under out_dir. */
export async function generate_media(out_dir: string): Promise<void> {
  const fonts = await generate_textures(out_dir);
  await generate_text(out_dir, fonts);
  await generate_sounds(out_dir);
}
