// OpenGL ES 2.0 enumerants used by the graphics base (values from the ES 2.0
// headers' numbering, which WebGL 1 shares).

export const GL_DEPTH_BUFFER_BIT = 0x0100;
/**
 * Buffer bits combine with a bitwise or, so 0x4000 | 0x0100 = 0x4100 clears colour and depth
 * together.
 */
export const GL_COLOR_BUFFER_BIT = 0x4000;

export const GL_TRIANGLES = 0x0004;
/**
 * Each vertex after the second adds a triangle, so four vertices draw a quad.
 */
export const GL_TRIANGLE_STRIP = 0x0005;

export const GL_ONE = 1;
export const GL_SRC_ALPHA = 0x0302;
export const GL_ONE_MINUS_SRC_ALPHA = 0x0303;

export const GL_FRONT = 0x0404;
export const GL_BACK = 0x0405;
export const GL_CULL_FACE = 0x0b44;
export const GL_DEPTH_TEST = 0x0b71;
export const GL_BLEND = 0x0be2;

/**
 * Uploaded pixel rows are padded to this many bytes: at 4, a 6-byte row takes up 8.
 */
export const GL_UNPACK_ALIGNMENT = 0x0cf5;
export const GL_TEXTURE_2D = 0x0de1;

export const GL_BYTE = 0x1400;
export const GL_UNSIGNED_BYTE = 0x1401;
export const GL_SHORT = 0x1402;
export const GL_UNSIGNED_SHORT = 0x1403;
export const GL_FLOAT = 0x1406;

export const GL_RGBA = 0x1908;

export const GL_EXTENSIONS = 0x1f03;

export const GL_LINEAR = 0x2601;
export const GL_TEXTURE_MAG_FILTER = 0x2800;
export const GL_TEXTURE_MIN_FILTER = 0x2801;
export const GL_TEXTURE_WRAP_S = 0x2802;
export const GL_TEXTURE_WRAP_T = 0x2803;
/**
 * ES 2.0 and WebGL 1 need this wrap mode on both axes for textures whose sides are not powers of
 * two.
 */
export const GL_CLAMP_TO_EDGE = 0x812f;

/**
 * Unit n is this value plus n, so unit 3 is 0x84c3.
 */
export const GL_TEXTURE0 = 0x84c0;
/**
 * Belongs to the anisotropic filtering extension, not to the core enumerants.
 */
export const GL_MAX_TEXTURE_MAX_ANISOTROPY_EXT = 0x84ff;

export const GL_ARRAY_BUFFER = 0x8892;
export const GL_ELEMENT_ARRAY_BUFFER = 0x8893;
export const GL_STATIC_DRAW = 0x88e4;
export const GL_DYNAMIC_DRAW = 0x88e8;

export const GL_FRAGMENT_SHADER = 0x8b30;
export const GL_VERTEX_SHADER = 0x8b31;
export const GL_COMPILE_STATUS = 0x8b81;
export const GL_LINK_STATUS = 0x8b82;
export const GL_INFO_LOG_LENGTH = 0x8b84;

export const GL_FRAMEBUFFER = 0x8d40;
export const GL_RENDERBUFFER = 0x8d41;
export const GL_DEPTH_COMPONENT16 = 0x81a5;
export const GL_COLOR_ATTACHMENT0 = 0x8ce0;
export const GL_DEPTH_ATTACHMENT = 0x8d00;
