/** Turns an id from a path or body into a row id; anything else matches nothing. */
export function rowId(value: string | number | undefined): number | null {
  const text = String(value ?? '');
  return /^[1-9][0-9]{0,9}$/.test(text) && Number(text) <= 2147483647 ? Number(text) : null;
}
