// Fixing a record's field kinds when it is made.
//
// The engine keeps one hidden class per record shape, and each field of it
// has a kind: small integer, double, or any value. A field made as 0 starts
// as a small integer; the first fraction written to it changes the kind for
// every record of that class and throws away the optimised code of each
// function that reads one. A field written only at construction is taken as
// constant, and its first later write throws away the code that folded it
// in. When such a first write comes late (a rival's first aim, the first
// damage smoke, the first shot), a steady race frame pays for it: the code
// of a whole subsystem runs unoptimised for a while and boxes every number
// it computes. Settling the fields while the record is made moves that cost
// to start-up. Values are left as they were.

type number_keys<T> = { [K in keyof T]: T[K] extends number ? K : never }[keyof T] & string;

/**
 * Writes a fraction and then the old value to each of `doubles`, and another
 * integer and then the old value to each of `ints`, so that the fields are
 * doubles and integers open to change from the start.
 */
export function rec_shape<T extends object>(rec: T, doubles: readonly number_keys<T>[], ints: readonly number_keys<T>[] = []): void {
  const r = rec as unknown as Record<string, number>;
  for (const k of doubles) {
    const v = r[k];
    r[k] = 0.5;
    r[k] = v;
  }
  for (const k of ints) {
    const v = r[k];
    r[k] = v + 1;
    r[k] = v;
  }
}
