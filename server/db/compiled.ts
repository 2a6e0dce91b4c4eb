// The busiest queries, built and compiled once per database and shape: building
// and compiling a Kysely query takes longer than SQLite takes to run it. A query
// declares its parameters by name and writes their markers where the values go;
// each run passes an object of those names, so two values cannot trade places.
import { SqliteAdapter, type CompiledQuery, type Compilable } from 'kysely';
import { readDirectly, type Db } from './connect.ts';

// Shapes differ only in a list's length or a filter's presence: a few dozen at most.
const MAX_SHAPES = 200;

declare const carries: unique symbol;

type Kind = 'one' | 'optional' | 'list';

/** A parameter's declaration: its value's type, and whether a run may leave it out or gives a list. */
export type Param<T, K extends Kind = Kind> = { readonly kind: K; readonly [carries]?: T };

/** A value every run gives. */
export function param<T>(): Param<T, 'one'> {
  return { kind: 'one' };
}
/** A value only some shapes use: runs of the others may leave it out. */
param.optional = <T>(): Param<T, 'optional'> => ({ kind: 'optional' });
/** A list whose length is part of the shape, e.g. for `in`. */
param.list = <T>(): Param<T, 'list'> => ({ kind: 'list' });

type Params = Record<string, Param<unknown>>;

/** What a query's builder writes where each value goes: the value's type, standing in for it. */
export type Markers<P extends Params> = {
  [N in keyof P]: P[N] extends Param<infer T, 'list'>
    ? (length: number) => T[]
    : P[N] extends Param<infer T>
      ? T
      : never;
};

/** What a run gives: a value for each name. */
export type Values<P extends Params> = {
  [N in keyof P as P[N] extends Param<unknown, 'optional'> ? never : N]: P[N] extends Param<
    infer T,
    'list'
  >
    ? readonly T[]
    : P[N] extends Param<infer T>
      ? T
      : never;
} & {
  [N in keyof P as P[N] extends Param<unknown, 'optional'> ? N : never]?: P[N] extends Param<
    infer T
  >
    ? T
    : never;
};

// Kysely keeps the markers as the compiled query's parameters; they say what goes where.
class Marker {
  readonly name: string;
  readonly index: number;
  constructor(name: string, index: number) {
    this.name = name;
    this.index = index;
    Object.freeze(this);
  }
}

/**
 * A join's SQLite text with each parameter compared by `=` written `+?`. SQLite
 * marks such a parameter for planning again whenever it is bound, and the driver
 * binds on every run, so the statement would be parsed and planned on each. The
 * parameter has no affinity either way and the index still serves the column: the
 * same plan and rows, planned once.
 */
export const plannedOnce = (sql: string) =>
  / join /i.test(sql) ? sql.replaceAll(' = ?', ' = +?') : sql;

type Slot = { name: string; index: number };
type Compiled<Row> = { query: CompiledQuery<Row>; slots: Slot[]; lists: [string, number][] };

function markersOf<P extends Params>(params: P): Markers<P> {
  const markers: Record<string, unknown> = {};
  for (const [name, declared] of Object.entries(params)) {
    markers[name] =
      declared.kind === 'list'
        ? (length: number) => Array.from({ length }, (_, i) => new Marker(name, i))
        : new Marker(name, -1);
  }
  return markers as Markers<P>;
}

function compile<Row>(db: Db, built: CompiledQuery<Row>, params: Params): Compiled<Row> {
  const query =
    db.getExecutor().adapter instanceof SqliteAdapter
      ? { ...built, sql: plannedOnce(built.sql) }
      : built;
  const slots: Slot[] = [];
  const lengths = new Map<string, number>();
  for (const value of query.parameters) {
    if (!(value instanceof Marker)) {
      throw new Error(`A compiled query was given the value ${String(value)}, not a parameter`);
    }
    slots.push({ name: value.name, index: value.index });
    if (value.index >= 0)
      lengths.set(value.name, Math.max(lengths.get(value.name) ?? 0, value.index + 1));
  }
  for (const [name, declared] of Object.entries(params)) {
    if (declared.kind !== 'optional' && !slots.some((s) => s.name === name)) {
      throw new Error(`A compiled query declares ${name} but does not use it`);
    }
  }
  return { query, slots, lists: [...lengths] };
}

/**
 * Runs the query `build` makes for `shape`, compiled the first time, with the
 * named `values`; `build` writes `p.name` where each value goes.
 */
export function compiledQuery<P extends Params, Row, Shape = void>(
  params: P,
  build: (db: Db, p: Markers<P>, shape: Shape) => Compilable<Row>,
) {
  const byDb = new WeakMap<Db, Map<Shape, Compiled<Row>>>();
  const run = async (db: Db, values: Values<P>, shape?: Shape): Promise<Row[]> => {
    let shapes = byDb.get(db);
    if (!shapes) byDb.set(db, (shapes = new Map()));
    const key = shape as Shape;
    let compiled = shapes.get(key);
    if (!compiled) {
      compiled = compile(db, build(db, markersOf(params), key).compile(), params);
      if (shapes.size >= MAX_SHAPES) shapes.clear();
      shapes.set(key, compiled);
    }
    const given = values as Record<string, unknown>;
    for (const [name, length] of compiled.lists) {
      const list = given[name] as readonly unknown[];
      if (list.length !== length) {
        throw new Error(`A compiled query takes ${length} of ${name}, given ${list.length}`);
      }
    }
    const { slots, query } = compiled;
    const parameters = new Array<unknown>(slots.length);
    for (let i = 0; i < slots.length; i++) {
      const { name, index } = slots[i]!;
      const value = index < 0 ? given[name] : (given[name] as readonly unknown[])[index];
      if (value === undefined) throw new Error(`A compiled query was not given ${name}`);
      parameters[i] = value;
    }
    const rows = readDirectly(db, query.sql, parameters);
    if (rows) return rows as Row[];
    return (await db.executeQuery<Row>({ ...query, parameters })).rows;
  };
  /** The text as Kysely writes it and as it runs, for a plan or a bench to compare. */
  const texts = (db: Db, shape?: Shape) => {
    const built = build(db, markersOf(params), shape as Shape).compile();
    return { written: built.sql, run: compile(db, built, params).query.sql };
  };
  return Object.assign(run, { texts });
}
