// How a typed request names its parts and fills its endpoint's path: the same for the
// app's clients and the console's. Types only from the contract, so no schema code
// enters either bundle.
import type { BodyOf, Endpoint, ParamsOf, QueryOf } from './contract/common.ts';

type Given<K extends string, T> = [T] extends [undefined]
  ? { readonly [P in K]?: undefined }
  : { readonly [P in K]: T };

export type Parts<E extends Endpoint> = Given<'params', ParamsOf<E>> &
  Given<'query', QueryOf<E>> &
  Given<'body', BodyOf<E>>;

/** The parts argument: optional when the endpoint needs none. */
export type PartsArg<E extends Endpoint> =
  Partial<Parts<E>> extends Parts<E> ? [parts?: Parts<E>] : [parts: Parts<E>];

export type PartValues = Readonly<Record<string, string | number | boolean | null | undefined>>;

/** The path with its ":name" segments filled in, each as one URI component. */
export function pathWith(path: string, params: PartValues = {}): string {
  return path.replace(/:([A-Za-z]+)/g, (_, name: string) =>
    encodeURIComponent(String(params[name])),
  );
}
