// Physics entry: start-up table fill and the public surface of the physics folder.

export function phys_tables_init(): void {
  // filled in below as the physics tables are built
}
