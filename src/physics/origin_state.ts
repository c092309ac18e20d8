// The floating origin between render space and physics space:
// render position = physics position + offset. `ref` is the player car's
// render position at the last shift.
export const phys_origin = {
  offset: new Float32Array(3),
  ref: new Float32Array(3),
};

export function phys_origin_init(): void {
  phys_origin.offset[0] = -80;
  phys_origin.offset[1] = -64;
  phys_origin.offset[2] = -128;
  phys_origin.ref.fill(0);
}
