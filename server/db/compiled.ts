// The busiest queries, built and compiled once per database and shape: building
// and compiling a Kysely query takes longer than SQLite takes to run it. A shape
// is written with placeholder values, and each run passes the real ones in the
// order the query takes them (the order of its where calls).
import type { CompiledQuery, Compilable } from 'kysely';
import { readDirectly, type Db } from './connect.ts';

// Shapes differ only in a list's length or a filter's presence: a few dozen at most.
const MAX_SHAPES = 200;

/** Runs the query `build` makes for `shape`, compiled the first time, with `parameters`. */
export function compiledQuery<Row, Shape = void>(build: (db: Db, shape: Shape) => Compilable<Row>) {
  const byDb = new WeakMap<Db, Map<Shape, CompiledQuery<Row>>>();
  return async (db: Db, parameters: readonly unknown[], shape?: Shape): Promise<Row[]> => {
    let shapes = byDb.get(db);
    if (!shapes) byDb.set(db, (shapes = new Map()));
    const key = shape as Shape;
    let compiled = shapes.get(key);
    if (!compiled) {
      compiled = build(db, key).compile();
      if (shapes.size >= MAX_SHAPES) shapes.clear();
      shapes.set(key, compiled);
    }
    if (compiled.parameters.length !== parameters.length) {
      throw new Error(
        `A compiled query takes ${compiled.parameters.length} parameters, given ${parameters.length}`,
      );
    }
    const rows = readDirectly(db, compiled.sql, parameters);
    if (rows) return rows as Row[];
    return (await db.executeQuery<Row>({ ...compiled, parameters })).rows;
  };
}
