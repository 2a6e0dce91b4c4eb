/** Turns an id from a path or body into a row id; anything else matches nothing. */
export function rowId(value: string | number | undefined): number | null {
  const text = String(value ?? '');
  return /^[1-9][0-9]{0,9}$/.test(text) && Number(text) <= 2147483647 ? Number(text) : null;
}

/** A page of a list that runs newest first: at most limit records, older than before. */
export type Page = { limit?: number; before?: number };

/** The page a list's query names; an id past every row id leaves nothing out. */
export function pageOf(query: { limit?: number; before?: string }): Page {
  const before = query.before === undefined ? null : rowId(query.before);
  return {
    ...(query.limit !== undefined ? { limit: query.limit } : {}),
    ...(before !== null ? { before } : {}),
  };
}
