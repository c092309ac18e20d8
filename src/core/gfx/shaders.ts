// GLSL ES 1.00 sources of the seventeen programs, their attribute lists and
// the shared sampler names.
//
// Conventions every source follows:
// - Matrices arrive row by row with transpose false, so the shader sees the
//   transpose and multiplies from the left: clip = vec4(p, 1.0) * mvp.
//   Matrices sent as rows of vec4 (sky, shadow, car and garage rows) are
//   applied with dot products.
// - Sampler i of every program is bound to texture unit i (`tex0`..`tex4`).
//   Unit roles: 0 the mesh's own texture; 1 the environment (sky) texture;
//   2 the shadow map for blocks, texture 35 for cars (a light ramp read
//   along n.l), texture 36 for the garage floor pattern; 3 the shadow map
//   for cars; 4 the dissolve noise.
// - Fog is a blend factor f = clamp(distance x scale + offset, 0, 1) toward
//   the fog colour; eye_fog[0].xyz + world position is the eye-relative
//   position (the setters put -eye, or translation - eye, there).
// - The light shines along (0, -0.92, -0.3919), the shadow pass's direction.
// - The shadow map holds the light-space depth (w x 0.5 + 0.5) packed into
//   RGBA8; the clear value (1, 1, 1, 1) unpacks to just above 1, "nothing".
// - Font atlases carry the distance field in the alpha channel; a glyph word
//   gives the edge level (byte 0) and the width of its soft band (byte 1).
// - Texture alpha of car and garage meshes marks the painted areas.
// - Every uniform a program record lists is used, so its location resolves.
//   Every program stays within WebGL 1's minimums (128 vertex and 16 fragment
//   uniform vectors, 8 varyings, 8 texture units, no vertex texture fetch).

/** Sampler uniform names; sampler i goes to texture unit i. */
export const GFX_SAMPLER_NAMES = ['tex0', 'tex1', 'tex2', 'tex3', 'tex4'] as const;

// Instances per draw that the uniform arrays hold.
export const INST_QUAT_MAX = 56; // two vec4 each; eight ragdolls of seven boards in one draw
export const INST_POS_MAX = 112; // one vec4 each

const FRAG_HEAD = `#ifdef GL_FRAGMENT_PRECISION_HIGH
precision highp float;
#else
precision mediump float;
#endif
`;

const LIGHT_DIR = 'const vec3 TO_LIGHT = vec3(0.0, 0.92, 0.3919);\n';

const UNPACK_DEPTH = `float unpack_depth(vec4 c) {
  return dot(c, vec4(1.0, 1.0 / 255.0, 1.0 / 65025.0, 1.0 / 16581375.0));
}
`;

// A normal that may be zero (a matrix never sent) lights fully instead of NaN.
const SAFE_NORMAL = `vec3 safe_normal(vec3 n) {
  float l = dot(n, n);
  return l > 1e-8 ? n * inversesqrt(l) : vec3(0.0, 1.0, 0.0);
}
`;

// ---------------------------------------------------------------------------
// 2D, text and sprites

export const VS_2D = `attribute vec4 a_pos;
attribute vec4 a_col;
uniform vec4 xform2d[2];
varying vec2 v_uv;
varying vec4 v_col;
void main() {
  v_uv = a_pos.zw;
  v_col = a_col;
  gl_Position = vec4(dot(xform2d[0].xy, a_pos.xy) + xform2d[0].z,
                     dot(xform2d[1].xy, a_pos.xy) + xform2d[1].z, 0.0, 1.0);
}
`;

/** Shared by PRG_2D and PRG_SPRITE: texture times the vertex colour (premultiplied for sprites). */
export const FS_2D = `${FRAG_HEAD}uniform sampler2D tex0;
varying vec2 v_uv;
varying vec4 v_col;
void main() {
  gl_FragColor = texture2D(tex0, v_uv) * v_col;
}
`;

export const VS_GLYPH = `attribute vec4 a_pos;
attribute vec4 a_col;
attribute vec4 a_word;
uniform vec4 xform2d[2];
varying vec2 v_uv;
varying vec4 v_col;
varying vec2 v_word;
void main() {
  v_uv = a_pos.zw;
  v_col = a_col;
  v_word = a_word.xy;
  gl_Position = vec4(dot(xform2d[0].xy, a_pos.xy) + xform2d[0].z,
                     dot(xform2d[1].xy, a_pos.xy) + xform2d[1].z, 0.0, 1.0);
}
`;

export const FS_GLYPH = `${FRAG_HEAD}uniform sampler2D tex0;
varying vec2 v_uv;
varying vec4 v_col;
varying vec2 v_word;
void main() {
  // The font atlases are luminance textures (alpha reads 1); an atlas with
  // the field in alpha and white colour reads the same.
  vec4 t = texture2D(tex0, v_uv);
  float d = min(t.r, t.a);
  float h = max(v_word.y * 0.5, 0.5 / 255.0);
  float a = smoothstep(v_word.x - h, v_word.x + h, d);
  gl_FragColor = vec4(v_col.rgb, v_col.a * a);
}
`;

// The corner offset is added in view space, so the sprite faces the camera;
// the depth value moves the sprite's normalised depth (negative: nearer).
export const VS_SPRITE = `attribute vec3 a_pos;
attribute vec4 a_cuv;
attribute vec4 a_col;
uniform mat4 view;
uniform vec4 proj[2];
varying vec2 v_uv;
varying vec4 v_col;
void main() {
  vec4 v = vec4(a_pos, 1.0) * view;
  v.xy += a_cuv.xy;
  vec4 c = vec4(proj[0].x * v.x, proj[0].y * v.y, proj[0].z * v.z + proj[0].w, v.z);
  c.z += proj[1].x * c.w;
  gl_Position = c;
  v_uv = a_cuv.zw;
  v_col = a_col;
}
`;

// Mesh vertices carry their texture coordinates as shorts read normalised,
// stored at 4095.875 per unit so repeating textures can reach 8: every
// program on the mesh layout scales them back by 8.
// ---------------------------------------------------------------------------
// Plain meshes and the sky

export const VS_MESH = `attribute vec3 a_pos;
attribute vec4 a_nrm;
attribute vec2 a_uv;
uniform mat4 mvp;
uniform mat3 nrm;
varying vec2 v_uv;
varying vec3 v_n;
void main() {
  gl_Position = vec4(a_pos, 1.0) * mvp;
  v_n = a_nrm.xyz * nrm;
  v_uv = a_uv * 8.0;
}
`;

export const FS_MESH = `${FRAG_HEAD}${LIGHT_DIR}${SAFE_NORMAL}uniform sampler2D tex0;
uniform sampler2D tex1;
uniform vec4 rgba;
varying vec2 v_uv;
varying vec3 v_n;
void main() {
  vec3 n = safe_normal(v_n);
  vec4 t = texture2D(tex0, v_uv);
  vec3 env = texture2D(tex1, n.xz * 0.5 + 0.5).rgb;
  float l = 0.6 + 0.4 * max(dot(n, TO_LIGHT), 0.0);
  gl_FragColor = vec4(t.rgb * l * rgba.rgb + env * 0.08, t.a * rgba.a);
}
`;

// Rows 0, 1 and 3 of the view-projection (radius folded in); the dome is
// pinned just inside the far plane whatever its distance.
export const VS_SKY = `attribute vec4 a_pos;
attribute vec2 a_uv;
uniform vec4 mvp[3];
varying vec2 v_uv;
void main() {
  vec4 p = vec4(a_pos.xyz, 1.0);
  float w = dot(mvp[2], p);
  gl_Position = vec4(dot(mvp[0], p), dot(mvp[1], p), w * 0.99999, w);
  v_uv = a_uv;
}
`;

export const FS_SKY = `${FRAG_HEAD}uniform sampler2D tex0;
varying vec2 v_uv;
void main() {
  gl_FragColor = vec4(texture2D(tex0, v_uv).rgb, 1.0);
}
`;

// ---------------------------------------------------------------------------
// Instanced props. The fourth normal byte is the copy number; it picks the
// copy's entry in the instance array. A quaternion q = (u, w) of any length
// turns a vector by q/|q| and scales it by |q|: q v q* scales by |q|^2, so
// the result is divided once by |q| (a zero quaternion draws nothing).

const QUAT_TURN = `vec3 quat_turn(vec4 q, vec3 v) {
  vec3 u = q.xyz;
  return v * (q.w * q.w - dot(u, u)) + 2.0 * u * dot(u, v) + 2.0 * q.w * cross(u, v);
}
`;

export const VS_INST_QUAT = `attribute vec3 a_pos;
attribute vec4 a_nrm;
attribute vec2 a_uv;
uniform mat4 mvp;
uniform vec4 inst[${INST_QUAT_MAX * 2}];
uniform vec4 eye_fog[2];
varying vec2 v_uv;
varying vec3 v_n;
varying vec3 v_rel;
varying float v_fog;
varying float v_flat;
${QUAT_TURN}void main() {
  int i = int(a_nrm.w + 0.5) * 2;
  vec4 q = inst[i];
  vec4 p = inst[i + 1];
  float len = length(q);
  vec3 wp = p.xyz + quat_turn(q, a_pos) / max(len, 1e-20);
  gl_Position = vec4(wp, 1.0) * mvp;
  v_rel = wp + eye_fog[0].xyz;
  v_fog = clamp(length(v_rel) * eye_fog[1].x + eye_fog[1].y, 0.0, 1.0);
  v_n = quat_turn(q, a_nrm.xyz);
  v_uv = a_uv * 8.0;
  v_flat = p.w;
}
`;

// Position instances: entry xyz moves the copy, w marks lit-up copies, whose
// upper part (model height up to inst_size.y) glows by up to inst_size.x / 8.
export const VS_INST_POS = `attribute vec3 a_pos;
attribute vec4 a_nrm;
attribute vec2 a_uv;
uniform mat4 mvp;
uniform vec4 inst[${INST_POS_MAX}];
uniform vec4 eye_fog[2];
uniform vec2 inst_size;
varying vec2 v_uv;
varying vec3 v_n;
varying vec3 v_rel;
varying float v_fog;
varying float v_flat;
void main() {
  vec4 p = inst[int(a_nrm.w + 0.5)];
  vec3 wp = p.xyz + a_pos;
  gl_Position = vec4(wp, 1.0) * mvp;
  v_rel = wp + eye_fog[0].xyz;
  v_fog = clamp(length(v_rel) * eye_fog[1].x + eye_fog[1].y, 0.0, 1.0);
  v_n = a_nrm.xyz;
  v_uv = a_uv * 8.0;
  v_flat = p.w * inst_size.x * 0.125 * smoothstep(0.0, max(inst_size.y, 1e-3), a_pos.y);
}
`;

/** Shared by both instanced programs. `light` is a rim colour; v_flat above 0 moves toward unlit, above 1 glows. */
export const FS_INST = `${FRAG_HEAD}${LIGHT_DIR}${SAFE_NORMAL}uniform sampler2D tex0;
uniform sampler2D tex1;
uniform vec4 rgba;
uniform vec3 fog_rgb;
uniform vec3 light;
varying vec2 v_uv;
varying vec3 v_n;
varying vec3 v_rel;
varying float v_fog;
varying float v_flat;
void main() {
  vec3 n = safe_normal(v_n);
  vec4 t = texture2D(tex0, v_uv);
  float lit = 0.55 + 0.45 * max(dot(n, TO_LIGHT), 0.0);
  float shade = mix(lit, 1.0, clamp(v_flat, 0.0, 1.0)) + max(v_flat - 1.0, 0.0);
  float rim = 1.0 - abs(dot(n, safe_normal(-v_rel)));
  vec3 env = texture2D(tex1, n.xz * 0.5 + 0.5).rgb;
  vec3 c = t.rgb * rgba.rgb * shade + light * rim * rim + env * 0.06;
  gl_FragColor = vec4(mix(c, fog_rgb, v_fog), t.a * rgba.a);
}
`;

// ---------------------------------------------------------------------------
// Road blocks

export const VS_BLK = `attribute vec3 a_pos;
attribute vec4 a_nrm;
attribute vec2 a_uv;
uniform mat4 mvp;
uniform mat3 nrm;
uniform vec4 eye_fog[2];
varying vec2 v_uv;
varying vec3 v_n;
varying float v_fog;
void main() {
  gl_Position = vec4(a_pos, 1.0) * mvp;
  vec3 rel = a_pos * nrm + eye_fog[0].xyz;
  v_fog = clamp(length(rel) * eye_fog[1].x + eye_fog[1].y, 0.0, 1.0);
  v_n = a_nrm.xyz * nrm;
  v_uv = a_uv * 8.0;
}
`;

export const FS_BLK = `${FRAG_HEAD}${LIGHT_DIR}${SAFE_NORMAL}uniform sampler2D tex0;
uniform sampler2D tex1;
uniform vec4 rgba;
uniform vec3 fog_rgb;
varying vec2 v_uv;
varying vec3 v_n;
varying float v_fog;
void main() {
  vec3 n = safe_normal(v_n);
  vec4 t = texture2D(tex0, v_uv);
  float lit = 0.6 + 0.4 * max(dot(n, TO_LIGHT), 0.0);
  vec3 env = texture2D(tex1, n.xz * 0.5 + 0.5).rgb;
  vec3 c = t.rgb * rgba.rgb * lit + env * 0.05;
  gl_FragColor = vec4(mix(c, fog_rgb, v_fog), t.a * rgba.a);
}
`;

/** Shared by both shadowed block programs: eye_fog_shd[2..3] map the vertex into the shadow map. */
export const VS_BLK_SHD = `attribute vec3 a_pos;
attribute vec4 a_nrm;
attribute vec2 a_uv;
uniform mat4 mvp;
uniform mat3 nrm;
uniform vec4 eye_fog_shd[4];
varying vec2 v_uv;
varying vec3 v_n;
varying float v_fog;
varying vec2 v_shd;
void main() {
  vec4 p = vec4(a_pos, 1.0);
  gl_Position = p * mvp;
  vec3 rel = a_pos * nrm + eye_fog_shd[0].xyz;
  v_fog = clamp(length(rel) * eye_fog_shd[1].x + eye_fog_shd[1].y, 0.0, 1.0);
  v_n = a_nrm.xyz * nrm;
  v_uv = a_uv * 8.0;
  v_shd = vec2(dot(eye_fog_shd[2], p), dot(eye_fog_shd[3], p));
}
`;

// Only cars are in the shadow map and they stand on the road, so a block
// point under any drawn texel is in shadow.
const BLK_SHD_BODY = `  vec3 n = safe_normal(v_n);
  vec4 t = texture2D(tex0, v_uv);
  float occ = unpack_depth(texture2D(tex2, v_shd));
  float sun = mix(0.5, 1.0, step(0.999, occ));
  float lit = 0.6 + 0.4 * max(dot(n, TO_LIGHT), 0.0) * sun;
  lit *= mix(0.7, 1.0, sun);
  vec3 env = texture2D(tex1, n.xz * 0.5 + 0.5).rgb;
  vec3 c = t.rgb * rgba.rgb * lit + env * 0.05;
`;

export const FS_BLK_SHD = `${FRAG_HEAD}${LIGHT_DIR}${SAFE_NORMAL}${UNPACK_DEPTH}uniform sampler2D tex0;
uniform sampler2D tex1;
uniform sampler2D tex2;
uniform vec4 rgba;
uniform vec3 fog_rgb;
varying vec2 v_uv;
varying vec3 v_n;
varying float v_fog;
varying vec2 v_shd;
void main() {
${BLK_SHD_BODY}  gl_FragColor = vec4(mix(c, fog_rgb, v_fog), t.a * rgba.a);
}
`;

/** The animated variant: `light` tints the block's brightest texels (its lamps). */
export const FS_BLK_SHD2 = `${FRAG_HEAD}${LIGHT_DIR}${SAFE_NORMAL}${UNPACK_DEPTH}uniform sampler2D tex0;
uniform sampler2D tex1;
uniform sampler2D tex2;
uniform vec4 rgba;
uniform vec3 fog_rgb;
uniform vec3 light;
varying vec2 v_uv;
varying vec3 v_n;
varying float v_fog;
varying vec2 v_shd;
void main() {
${BLK_SHD_BODY}  float lamp = smoothstep(0.75, 1.0, max(t.r, max(t.g, t.b)));
  c += light * lamp * 0.6;
  gl_FragColor = vec4(mix(c, fog_rgb, v_fog), t.a * rgba.a);
}
`;

// ---------------------------------------------------------------------------
// Terrain: x and z across the tile (normalised u16), then normal x, z,
// height, 0 (u8), then three edge markers and a high-ground flag (u8).
// ter_param = (tile width, height scale, tile length, x mirror).

export const VS_TERRAIN = `attribute vec2 a_pos;
attribute vec4 a_nh;
attribute vec4 a_edge;
uniform mat4 mvp;
uniform vec4 eye_fog[2];
uniform vec4 ter_param;
varying vec2 v_uv;
varying vec2 v_shade_fog;
varying vec4 v_edge;
void main() {
  vec3 p = vec3(a_pos.x * ter_param.x, a_nh.z * ter_param.y, a_pos.y * ter_param.z);
  gl_Position = vec4(p, 1.0) * mvp;
  vec3 rel = vec3(p.x * ter_param.w, p.y, p.z) + eye_fog[0].xyz;
  vec2 nxz = a_nh.xy * 2.0 - 1.0;
  vec3 n = vec3(nxz.x * ter_param.w, sqrt(max(1.0 - dot(nxz, nxz), 0.0)), nxz.y);
  v_shade_fog = vec2(0.55 + 0.45 * max(dot(n, vec3(0.0, 0.92, 0.3919)), 0.0),
                     clamp(length(rel) * eye_fog[1].x + eye_fog[1].y, 0.0, 1.0));
  v_uv = p.xz * (1.0 / 64.0);
  v_edge = a_edge;
}
`;

export const FS_TERRAIN = `${FRAG_HEAD}uniform sampler2D tex0;
uniform vec3 fog_rgb;
varying vec2 v_uv;
varying vec2 v_shade_fog;
varying vec4 v_edge;
void main() {
  vec3 t = texture2D(tex0, v_uv).rgb;
  float e = min(v_edge.x, min(v_edge.y, v_edge.z));
  float line = 1.0 - smoothstep(0.0, 0.08, e);
  vec3 c = t * v_shade_fog.x;
  c = mix(c, vec3(0.92, 0.95, 1.0) * v_shade_fog.x, v_edge.w * 0.6);
  c = mix(c, c * 0.55, line * 0.5);
  gl_FragColor = vec4(mix(c, fog_rgb, v_shade_fog.y), 1.0);
}
`;

// ---------------------------------------------------------------------------
// Skid marks and the low plane

export const VS_SKID = `attribute vec3 a_pos;
attribute vec2 a_uv;
attribute vec4 a_col;
uniform mat4 mvp;
varying vec2 v_uv;
varying vec4 v_col;
void main() {
  gl_Position = vec4(a_pos, 1.0) * mvp;
  v_uv = a_uv;
  v_col = a_col;
}
`;

export const FS_SKID = `${FRAG_HEAD}uniform sampler2D tex0;
varying vec2 v_uv;
varying vec4 v_col;
void main() {
  vec4 t = texture2D(tex0, v_uv);
  gl_FragColor = vec4(t.rgb * v_col.rgb, t.a * v_col.a);
}
`;

export const VS_PLANE = `attribute vec3 a_pos;
attribute vec4 a_uv;
uniform mat4 mvp;
varying vec4 v_uv;
void main() {
  gl_Position = vec4(a_pos, 1.0) * mvp;
  v_uv = a_uv;
}
`;

/** Two scrolling layers of the same texture, blended over what lies below. */
export const FS_PLANE = `${FRAG_HEAD}uniform sampler2D tex0;
varying vec4 v_uv;
void main() {
  vec4 a = texture2D(tex0, v_uv.xy);
  vec4 b = texture2D(tex0, v_uv.zw);
  gl_FragColor = vec4(a.rgb * (0.6 + 0.4 * b.rgb), a.a * b.a);
}
`;

// ---------------------------------------------------------------------------
// Cars. car_rows: 0..2 the model rows, 3 the eye, 4..5 the shadow-map rows,
// 6 the light-space depth row (biased). paint = paint colour + 1, alpha the
// sunlight share; fog_mix = (fog colour x f, 1 - f).

export const VS_CAR = `attribute vec3 a_pos;
attribute vec4 a_nrm;
attribute vec2 a_uv;
uniform mat4 mvp;
uniform vec4 car_rows[7];
varying vec2 v_uv;
varying vec3 v_n;
varying vec3 v_view;
varying vec3 v_shd;
void main() {
  vec4 p = vec4(a_pos, 1.0);
  gl_Position = p * mvp;
  vec3 wp = vec3(dot(car_rows[0], p), dot(car_rows[1], p), dot(car_rows[2], p));
  v_view = car_rows[3].xyz - wp;
  vec3 n = a_nrm.xyz;
  v_n = vec3(dot(car_rows[0].xyz, n), dot(car_rows[1].xyz, n), dot(car_rows[2].xyz, n));
  v_shd = vec3(dot(car_rows[4], p), dot(car_rows[5], p), dot(car_rows[6], p));
  v_uv = a_uv * 8.0;
}
`;

const CAR_HEAD = `${FRAG_HEAD}${LIGHT_DIR}${SAFE_NORMAL}${UNPACK_DEPTH}uniform sampler2D tex0;
uniform sampler2D tex1;
uniform sampler2D tex2;
uniform sampler2D tex3;
uniform vec4 fog_mix;
uniform vec4 paint;
varying vec2 v_uv;
varying vec3 v_n;
varying vec3 v_view;
varying vec3 v_shd;
`;

const CAR_BODY = `  vec3 n = safe_normal(v_n);
  vec4 t = texture2D(tex0, v_uv);
  float stored = unpack_depth(texture2D(tex3, v_shd.xy)) * 2.0 - 1.0;
  float sun = v_shd.z > stored ? 0.35 : 1.0;
  float ndl = dot(n, TO_LIGHT);
  vec3 ramp = texture2D(tex2, vec2(clamp(ndl * 0.5 + 0.5, 0.0, 1.0), 0.5)).rgb;
  vec3 base = t.rgb * mix(vec3(1.0), paint.rgb - 1.0, t.a);
  vec3 r = reflect(-safe_normal(v_view), n);
  vec3 env = texture2D(tex1, r.xz * 0.5 + 0.5).rgb;
  vec3 c = base * (0.45 + 0.55 * ramp * sun * paint.a) + env * 0.18 * t.a;
`;

export const FS_CAR = `${CAR_HEAD}void main() {
${CAR_BODY}  gl_FragColor = vec4(c * fog_mix.a + fog_mix.rgb, 1.0);
}
`;

/** The car eaten away by noise: texels whose noise is above `dissolve` are gone, with a hot rim. */
export const FS_CAR_DISSOLVE = `${CAR_HEAD}uniform sampler2D tex4;
uniform float dissolve;
void main() {
  float k = texture2D(tex4, v_uv * 3.0).r;
  if (k > dissolve) discard;
${CAR_BODY}  c += vec3(1.0, 0.55, 0.2) * smoothstep(dissolve - 0.06, dissolve, k);
  gl_FragColor = vec4(c * fog_mix.a + fog_mix.rgb, 1.0);
}
`;

// ---------------------------------------------------------------------------
// Garage: gar_a = three model rows and the eye, gar_b = two light positions,
// gar_c = two light colours with their strength in w, gain = paint + 1.

export const VS_GARAGE = `attribute vec3 a_pos;
attribute vec4 a_nrm;
attribute vec2 a_uv;
uniform mat4 mvp;
uniform vec4 gar_a[4];
varying vec2 v_uv;
varying vec3 v_n;
varying vec3 v_wp;
varying vec3 v_view;
void main() {
  vec4 p = vec4(a_pos, 1.0);
  gl_Position = p * mvp;
  v_wp = vec3(dot(gar_a[0], p), dot(gar_a[1], p), dot(gar_a[2], p));
  v_view = gar_a[3].xyz - v_wp;
  vec3 n = a_nrm.xyz;
  v_n = vec3(dot(gar_a[0].xyz, n), dot(gar_a[1].xyz, n), dot(gar_a[2].xyz, n));
  v_uv = a_uv * 8.0;
}
`;

export const FS_GARAGE = `${FRAG_HEAD}${SAFE_NORMAL}uniform sampler2D tex0;
uniform sampler2D tex1;
uniform sampler2D tex2;
uniform vec3 gain;
uniform vec3 gar_b[2];
uniform vec4 gar_c[2];
varying vec2 v_uv;
varying vec3 v_n;
varying vec3 v_wp;
varying vec3 v_view;
void main() {
  vec3 n = safe_normal(v_n);
  vec4 t = texture2D(tex0, v_uv);
  vec3 base = t.rgb * mix(vec3(1.0), gain - 1.0, t.a);
  vec3 lsum = vec3(0.18);
  for (int i = 0; i < 2; i++) {
    vec3 l = gar_b[i] - v_wp;
    float d2 = dot(l, l);
    float ndl = max(dot(n, l * inversesqrt(max(d2, 1e-6))), 0.0);
    lsum += gar_c[i].rgb * gar_c[i].w * ndl / (1.0 + 0.04 * d2);
  }
  vec3 floor_tex = texture2D(tex2, v_wp.xz * (1.0 / 32.0) + 0.5).rgb;
  vec3 r = reflect(-safe_normal(v_view), n);
  vec3 env = texture2D(tex1, r.xz * 0.5 + 0.5).rgb;
  gl_FragColor = vec4(base * lsum * mix(vec3(1.0), floor_tex, 0.5) + env * 0.1, 1.0);
}
`;

// ---------------------------------------------------------------------------
// Shadow map: three light-space rows, orthographic, depth packed into RGBA.

export const VS_SHADOW = `attribute vec3 a_pos;
uniform vec4 mvp[3];
void main() {
  vec4 p = vec4(a_pos, 1.0);
  gl_Position = vec4(dot(mvp[0], p), dot(mvp[1], p), dot(mvp[2], p), 1.0);
}
`;

export const FS_SHADOW = `${FRAG_HEAD}void main() {
  vec4 e = fract(gl_FragCoord.z * vec4(1.0, 255.0, 65025.0, 16581375.0));
  e -= e.yzww * vec4(1.0 / 255.0, 1.0 / 255.0, 1.0 / 255.0, 0.0);
  gl_FragColor = e;
}
`;

// ---------------------------------------------------------------------------
// Attribute lists, in the index order of the vertex layouts.

export const ATTR_2D = ['a_pos', 'a_col'] as const;
export const ATTR_GLYPH = ['a_pos', 'a_col', 'a_word'] as const;
export const ATTR_MESH = ['a_pos', 'a_nrm', 'a_uv'] as const;
export const ATTR_SKY = ['a_pos', 'a_uv'] as const;
export const ATTR_SPRITE = ['a_pos', 'a_cuv', 'a_col'] as const;
export const ATTR_TERRAIN = ['a_pos', 'a_nh', 'a_edge'] as const;
export const ATTR_SKID = ['a_pos', 'a_uv', 'a_col'] as const;
export const ATTR_PLANE = ['a_pos', 'a_uv'] as const;
export const ATTR_SHADOW = ['a_pos'] as const;
