// The home tab's product list is public, so it need not wait for the session check that
// holds the tab group back: the group asks for it as soon as a saved session is found, and
// the home tab's first load takes that reply instead of asking again.
import { Image } from 'react-native';

import type { ProductList } from '../shared/contract/catalogue';
import { client } from './api';
import { listProducts } from './api/catalogue';

/** An early list older than this (the session was refused, say) is not shown. */
export const EARLY_LIST_MS = 10_000;
/** The cards a phone's screen shows at first: their pictures start with the early list. */
export const FIRST_PICTURES = 3;

let early: { list: Promise<ProductList>; at: number; arrived?: ProductList } | null = null;

/** Asks for the home list now, unless an early one is already on its way. */
export function startHomeProducts(now = Date.now()): void {
  if (early && now - early.at <= EARLY_LIST_MS) return;
  const list = listProducts();
  const entry: NonNullable<typeof early> = { list, at: now };
  list.then(
    (value) => {
      entry.arrived = value;
      // Home will ask for the same addresses; the picture that shows largest need not
      // wait for the tab group to draw.
      for (const p of value.slice(0, FIRST_PICTURES)) {
        if (p.imageUrl) Image.prefetch(p.imageUrl).catch(() => {});
      }
    },
    () => {}, // whoever takes it sees the failure; nobody may take it at all
  );
  early = entry;
}

/** The early list if it has already arrived (taken once), so Home can show it at once. */
export function takeArrivedHomeProducts(now = Date.now()): ProductList | undefined {
  const waiting = early;
  if (!waiting?.arrived || now - waiting.at > EARLY_LIST_MS) return undefined;
  early = null;
  return waiting.arrived;
}

/** Starts the home list early if a session is saved (the tab group will open on Home). */
export async function startHomeProductsIfSaved(): Promise<void> {
  try {
    if (await client.loadToken()) startHomeProducts();
  } catch {
    // no saved session to go by: Home asks when it opens
  }
}

/** The early list if a recent one is waiting (once), else a new request. */
export function takeHomeProducts(now = Date.now()): Promise<ProductList> {
  const waiting = early;
  early = null;
  if (waiting && now - waiting.at <= EARLY_LIST_MS) return waiting.list;
  return listProducts();
}
