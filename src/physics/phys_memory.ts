// The one memory of the physics: a fixed WebAssembly.Memory that holds the
// tables the kernels read (bodies, static colliders, the contact arrays'
// manifolds) as typed-array views,
// so TypeScript and the kernels (kernels.ts) work on the same numbers. The
// memory never grows, so the views stay valid for the life of the page.
// Below PHYS_MEM_BASE lies the kernels' own scratch.

/** 8 MiB: the tables take about 0.2 MiB, the rest holds the contact arrays' manifolds (896 bytes each). */
export const PHYS_MEM_PAGES = 128;
export const PHYS_MEM_BASE = 65536;

export const phys_memory = new WebAssembly.Memory({ initial: PHYS_MEM_PAGES, maximum: PHYS_MEM_PAGES });

let mem_top = PHYS_MEM_BASE;

/** Reserves `bytes` (16-aligned) and returns their byte address. */
export function mem_take(bytes: number): number {
  const at = mem_top;
  mem_top = (mem_top + bytes + 15) & ~15;
  if (mem_top > PHYS_MEM_PAGES * 65536) throw new Error('physics memory: tables do not fit');
  return at;
}

export function mem_f32(n: number): Float32Array {
  return new Float32Array(phys_memory.buffer, mem_take(n * 4), n);
}

export function mem_u16(n: number): Uint16Array {
  return new Uint16Array(phys_memory.buffer, mem_take(n * 2), n);
}

export function mem_u8(n: number): Uint8Array {
  return new Uint8Array(phys_memory.buffer, mem_take(n), n);
}

/** Bytes of the memory in use by tables. */
export function mem_used(): number {
  return mem_top;
}
