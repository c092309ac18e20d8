// Painters of the textures that are not model sheets: road, sky, terrain,
// environment maps, noise, skid mark, speed strip, notice, branding button,
// title hint and the interface placeholder.
import { raster, col, hex, mix, clamp01, smooth, type rgba } from '../raster';
import { fbm, noise2 } from '../noise';
import { seed_of } from '../rng';
import { draw_text } from '../text';


/**
 * Road surface. Across (u): the first eighth is the kerb slope, red and
 * white bands; the rest is asphalt from the left kerb crest (u = 1/8) to the
 * right one (u = 1), 24 units of road. Along (v) the texture repeats every
 * 64 units of road.
 */
export function paint_road(w: number, h: number): raster {
  const r = new raster(w, h, col(0, 0, 0, 1));
  const n = new fbm(16, 4, seed_of('road'));
  const fine = new noise2(128, seed_of('road-fine'));
  const kerb_w = w / 8;
  const road_u = (x: number): number => ((x + 12) / 24) * (w - kerb_w) + kerb_w; // lateral -> pixel
  for (let y = 0; y < h; y++) {
    const v = (y + 0.5) / h;
    for (let x = 0; x < w; x++) {
      const u = (x + 0.5) / w;
      let c: rgba;
      if (x < kerb_w) {
        c = Math.floor(v * 8) % 2 === 0 ? hex(0xd8d8d8) : hex(0xc8281e);
        const edge = smooth(0, 0.1, Math.abs((v * 8) % 1 - 0.5) - 0.4);
        c = mix(c, mix(c, col(0, 0, 0), 0.2), edge);
      } else {
        const g = 0.19 + 0.05 * (n.at(u, v) - 0.5) + 0.05 * (fine.at(u * 128, v * 128) - 0.5);
        c = col(g, g * 1.01, g * 1.05);
        // edge lines and dashed lane lines at lateral +-4
        const px = x + 0.5;
        const line = (lat: number, half: number): number => clamp01(half + 0.5 - Math.abs(px - road_u(lat)));
        let k = Math.max(line(-11.3, 3), line(11.3, 3));
        const dash = (v * 4) % 1 < 0.5 ? 1 : 0;
        k = Math.max(k, dash * Math.max(line(-4, 2.5), line(4, 2.5)));
        c = mix(c, col(0.86, 0.86, 0.82), k * 0.9);
      }
      r.set(x, y, c);
    }
  }
  return r;
}

/** Sky dome: u around the horizon (tiles), v from the zenith (0) down to below the horizon (1). */
export function paint_sky(w: number, h: number): raster {
  const r = new raster(w, h, col(0, 0, 0, 1));
  const n = new fbm(8, 5, seed_of('sky'));
  const zen = hex(0x1d4f9c), mid = hex(0x5b95d6), hor = hex(0xd9e6ef), low = hex(0xa8b8c4);
  for (let y = 0; y < h; y++) {
    const v = (y + 0.5) / h;
    for (let x = 0; x < w; x++) {
      const u = (x + 0.5) / w;
      let c = v < 0.55 ? mix(zen, mid, smooth(0, 0.55, v)) : v < 0.8 ? mix(mid, hor, smooth(0.55, 0.8, v)) : mix(hor, low, smooth(0.8, 1, v));
      const cloud = smooth(0.52, 0.75, n.at(u, v * 0.5)) * smooth(0.2, 0.6, v) * (1 - smooth(0.78, 0.86, v));
      c = mix(c, col(0.97, 0.98, 1), cloud * 0.8);
      r.set(x, y, c);
    }
  }
  return r;
}

/** Ground texture: grass and dry earth, tiling. */
export function paint_terrain(w: number, h: number): raster {
  const r = new raster(w, h, col(0, 0, 0, 1));
  const big = new fbm(4, 5, seed_of('terrain'));
  const fine = new fbm(32, 3, seed_of('terrain-fine'));
  const grass = hex(0x4f7a34), dry = hex(0x8a7a4a), dark = hex(0x2f4a22);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const u = (x + 0.5) / w, v = (y + 0.5) / h;
      const a = big.at(u, v), b = fine.at(u, v);
      let c = mix(grass, dry, smooth(0.5, 0.7, a));
      c = mix(c, dark, smooth(0.55, 0.8, b) * 0.6);
      const g = (b - 0.5) * 0.12;
      r.set(x, y, col(clamp01(c.r + g), clamp01(c.g + g), clamp01(c.b + g)));
    }
  }
  return r;
}

/** The low plane far under the road: dark ground fading into haze. */
export function paint_plane(w: number, h: number): raster {
  const r = new raster(w, h, col(0, 0, 0, 1));
  const n = new fbm(4, 4, seed_of('plane'));
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const k = n.at((x + 0.5) / w, (y + 0.5) / h);
      r.set(x, y, mix(hex(0x2d3d30), hex(0x55685a), k));
    }
  }
  return r;
}

/** A reflection map: bright sky above a dark ground, with a sharp horizon (u around, v down). */
export function paint_env(w: number, h: number, garage: boolean): raster {
  const r = new raster(w, h, col(0, 0, 0, 1));
  const n = new fbm(4, 4, seed_of(garage ? 'genv' : 'cenv'));
  for (let y = 0; y < h; y++) {
    const v = (y + 0.5) / h;
    for (let x = 0; x < w; x++) {
      const u = (x + 0.5) / w;
      let c: rgba;
      if (garage) {
        c = mix(hex(0x0a0a12), hex(0x202030), v);
        const l1 = Math.exp(-(((u - 0.25) * 8) ** 2) - (((v - 0.3) * 6) ** 2));
        const l2 = Math.exp(-(((u - 0.75) * 8) ** 2) - (((v - 0.3) * 6) ** 2));
        c = col(c.r + l1 * 1.0 + l2 * 0.12, c.g + l1 * 0.12 + l2 * 1.0, c.b + l1 + l2);
        c = col(clamp01(c.r), clamp01(c.g), clamp01(c.b));
        if (Math.abs(v - 0.62) < 0.01) c = mix(c, col(1, 1, 1), 0.6);
      } else {
        c = v < 0.5 ? mix(hex(0x6aa0e0), hex(0xf0f4f8), smooth(0, 0.5, v)) : mix(hex(0x3a3c36), hex(0x151512), smooth(0.5, 1, v));
        c = mix(c, col(1, 1, 1), smooth(0.6, 0.8, n.at(u, v)) * (v < 0.5 ? 0.5 : 0));
      }
      r.set(x, y, c);
    }
  }
  return r;
}

/**
 * Dissolve noise: tiling fractal noise remapped by rank so that every grey
 * level covers the same share of the texture, which makes the dissolve
 * threshold eat the car at an even pace.
 */
export function paint_noise(w: number, h: number): raster {
  const n = new fbm(8, 5, seed_of('dissolve'), 0.55);
  const vals = new Float64Array(w * h);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) vals[y * w + x] = n.at((x + 0.5) / w, (y + 0.5) / h);
  const order = Array.from(vals.keys()).sort((a, b) => vals[a] - vals[b] || a - b);
  const r = new raster(w, h, col(0, 0, 0, 1));
  for (let k = 0; k < order.length; k++) {
    const g = (k + 0.5) / order.length;
    const i = order[k];
    r.px[i * 4] = g; r.px[i * 4 + 1] = g; r.px[i * 4 + 2] = g;
  }
  return r;
}

/** Tyre mark: dark rubber with tread lines along v, soft at the sides (straight alpha). */
export function paint_skid(w: number, h: number): raster {
  const r = new raster(w, h);
  const n = new noise2(16, seed_of('skid'));
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const u = (x + 0.5) / w, v = (y + 0.5) / h;
      const side = smooth(0, 0.18, u) * smooth(0, 0.18, 1 - u);
      const tread = 0.75 + 0.25 * Math.sin(u * Math.PI * 10) ** 2;
      const a = side * tread * (0.7 + 0.3 * n.at(u * 16, v * 16));
      r.set(x, y, col(0.05, 0.05, 0.05, a));
    }
  }
  return r;
}

/** Speed strip: a bright chevron pointing to the front (v = 0), drawn additively. */
export function paint_strip(w: number, h: number): raster {
  const r = new raster(w, h, col(0, 0, 0, 0));
  const s = w / 256;
  const pts = [0.1, 0.72, 0.5, 0.22, 0.9, 0.72, 0.9, 0.92, 0.5, 0.42, 0.1, 0.92].map((v, i) => v * (i % 2 ? h : w));
  r.shape(0, 0, w, h, (x, y) => {
    let d = Infinity, inside = false;
    for (let i = 0, j = 5; i < 6; j = i++) {
      const xi = pts[i * 2], yi = pts[i * 2 + 1], xj = pts[j * 2], yj = pts[j * 2 + 1];
      const dx = xi - xj, dy = yi - yj, t = clamp01(((x - xj) * dx + (y - yj) * dy) / (dx * dx + dy * dy));
      d = Math.min(d, Math.hypot(x - xj - dx * t, y - yj - dy * t));
      if ((yi > y) !== (yj > y) && x < (xj - xi) * (y - yi) / (yj - yi) + xi) inside = !inside;
    }
    return (inside ? -d : d) / (2 * s);
  }, col(1, 1, 1, 1));
  // a faint glow around the chevron
  const glow = new raster(w, h);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) {
    let m = 0;
    for (let k = -6; k <= 6; k += 3) for (let l = -6; l <= 6; l += 3) m = Math.max(m, r.get(x + k * s, y + l * s).a * (1 - Math.hypot(k, l) / 9));
    glow.set(x, y, col(1, 1, 1, Math.max(r.get(x, y).a, m * 0.35)));
  }
  return glow;
}

/** Notice shown at the bottom left of the garage and the pause screen (straight alpha). */
export function paint_notice(w: number, h: number): raster {
  const r = new raster(w, h);
  r.rect(2, 2, w - 2, h - 2, col(0, 0, 0, 0.55), h * 0.25);
  draw_text(r, '\u00a9 ZARUK GAMES', 'sans_bold', h * 0.42, w / 2, h / 2, '#ffffff', null, 0, w - 16);
  return r;
}

/** The branding button, drawn with straight alpha. */
export function paint_brand(w: number, h: number): raster {
  const r = new raster(w, h);
  r.rect(4, 6, w - 4, h - 2, col(0, 0, 0, 0.35), h * 0.28);
  r.shape(0, 0, w, h, (x, y) => {
    const cx = w / 2, cy = h / 2 - 2, hx = w / 2 - 6, hy = h / 2 - 8, rr = h * 0.28;
    const qx = Math.abs(x - cx) - hx + rr, qy = Math.abs(y - cy) - hy + rr;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - rr;
  }, (_x, y) => mix(hex(0xffb21e), hex(0xf05a14), clamp01((y - 6) / (h - 16))));
  draw_text(r, 'ZARUK', 'sans_bold', h * 0.36, w / 2, h * 0.36, '#ffffff', '#7a2a06', 3, w - 28);
  draw_text(r, 'MORE GAMES', 'condensed_bold', h * 0.2, w / 2, h * 0.7, '#fff6e0', null, 0, w - 40);
  return r;
}

/** Title hint: "TAP TO DRIVE" with a pointing finger, straight alpha. */
export function paint_title_hint(w: number, h: number): raster {
  const r = new raster(w, h);
  draw_text(r, 'TAP TO DRIVE', 'sans_bold', h * 0.5, w * 0.58, h / 2, '#ffffff', '#1a1a1a', Math.max(2, h * 0.04), w * 0.78);
  // finger: a round tip and a palm
  const fx = w * 0.09, fy = h * 0.5, s = h / 128;
  const c = col(1, 1, 1, 1), o = col(0.1, 0.1, 0.1, 1);
  for (const [cc, grow] of [[o, 5 * s], [c, 0]] as const) {
    r.rect(fx - 10 * s - grow, fy - 40 * s - grow, fx + 10 * s + grow, fy + 10 * s + grow, cc, 10 * s + grow);
    r.rect(fx - 26 * s - grow, fy - 4 * s - grow, fx + 30 * s + grow, fy + 44 * s + grow, cc, 16 * s + grow);
  }
  return r;
}

/** Soft round glow (premultiplied white). */
export function paint_glow(w: number, h: number): raster {
  const r = new raster(w, h);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) {
    const d = Math.hypot((x + 0.5) / w - 0.5, (y + 0.5) / h - 0.5) * 2;
    r.set(x, y, col(1, 1, 1, clamp01(1 - d) ** 2));
  }
  return r;
}

/** Neutral grey with light noise. */
export function paint_spare(w: number, h: number): raster {
  const r = new raster(w, h, col(0, 0, 0, 1));
  const n = new fbm(4, 3, seed_of('spare'));
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) {
    const g = 0.45 + 0.1 * n.at((x + 0.5) / w, (y + 0.5) / h);
    r.set(x, y, col(g, g, g));
  }
  return r;
}

