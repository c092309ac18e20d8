// Font records: four distance-field fonts in one byte block, named by their
// byte offset into it. Each record:
//   0 atlas (u32 texture record)   4 size (f32)   8 line_h (f32)
//  12 fill_word (u32)             16 outline_word (u32)
//  20 n_glyph (u16)               22 map_range (u16)
//  24 glyphs, 48 bytes each: s0 t0 s1 t1 (f32), code (u32),
//     x0 x1 y0 y1 glyph_w glyph_h advance (f32)
//  then map (u8[map_range]); the record is padded to a multiple of 8.
// The glyph tables arrive with the font-data file; start-up writes the
// header fields below. The text state (tints, current font, the text-off
// switch) and the offsets of the screens' three fonts belong to the
// graphics base's text drawing (`txt_state`, `ui_font_main` and kin).

export const FONT_COUNT = 4;
/** byte offsets of the four records and the block's end */
export const FONT_OFS = [0, 536, 992, 1920, 5832] as const;
export const FONT_ATLAS = [7, 9, 6, 8] as const;
export const FONT_N_GLYPH = [10, 9, 17, 79] as const;
export const FONT_MAP_RANGE = [25, 0, 83, 90] as const;
const FONT_SIZE0 = [18, 24, 12, 6] as const;
const FONT_LINE_H0 = [36, 48, 24, 12] as const;

export const FONT_HEAD_BYTES = 24;
export const FONT_GLYPH_BYTES = 48;

export const font_block = new ArrayBuffer(FONT_OFS[4]);
export const font_f32 = new Float32Array(font_block);
export const font_u32 = new Uint32Array(font_block);
export const font_u16 = new Uint16Array(font_block);
export const font_u8 = new Uint8Array(font_block);

/** Loader state: 1 once the font data has been parsed. */
export const fonts_ready = new Uint8Array(1);

/** The localisation path, built by start-up. */
export const loca = { path: '', capacity: 0, font_id: 0 };
export const LOCA_PATH_HEAD = 'txt/loca_data_';
export const FONT_DATA_PATH = 'txt/font_data.bin';

/** Writes the start-up fields (atlas, size, line_h, n_glyph, map_range) of the four records. */
export function font_startup_init(): void {
  for (let f = 0; f < FONT_COUNT; f++) {
    const o = FONT_OFS[f];
    font_u32[o >> 2] = FONT_ATLAS[f];
    font_f32[(o + 4) >> 2] = FONT_SIZE0[f];
    font_f32[(o + 8) >> 2] = FONT_LINE_H0[f];
    font_u16[(o + 20) >> 1] = FONT_N_GLYPH[f];
    font_u16[(o + 22) >> 1] = FONT_MAP_RANGE[f];
  }
}

export function fonts_reset(): void {
  font_u8.fill(0);
  fonts_ready[0] = 0;
  loca.path = '';
  loca.capacity = 0;
  loca.font_id = 0;
}
