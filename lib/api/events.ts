// The signed-in customer's live changes of orders and bookings, a Server-Sent Events
// stream. It is no JSON request, so lib/live.ts opens it; its path, event names and
// the events' data are the contract's.
import type { eventsEndpoints } from '../../shared/contract/events';
import { routes } from '../../shared/routes';

type Stream = (typeof eventsEndpoints)['stream'];

export const EVENTS_PATH = routes.events.stream.path;

export type LiveKind = keyof Stream['events'];

export const LIVE_KINDS: readonly LiveKind[] = ['order', 'booking'];

/** The event a stream ends with when the server closed it for a newer one of the customer's. */
export const REPLACED_EVENT: Stream['farewell'] = 'replaced';

/** One change as the app uses it: which order or booking, and its new status. */
export type LiveEvent = {
  kind: LiveKind;
  /** The id as the app's records show it. */
  id: string;
  status: string;
  paymentStatus?: string;
};

/** The stream's address under the API's base URL. */
export const eventsUrl = (apiBase: string) => apiBase + EVENTS_PATH;

/** An event's data as sent, or null when it is not an event of this kind. */
export function parseLiveEvent(kind: LiveKind, data: string | null): LiveEvent | null {
  let value: unknown;
  try {
    value = JSON.parse(data ?? '');
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { id, status, paymentStatus } = value as Record<string, unknown>;
  if ((typeof id !== 'string' && typeof id !== 'number') || typeof status !== 'string') {
    return null;
  }
  return typeof paymentStatus === 'string'
    ? { kind, id: String(id), status, paymentStatus }
    : { kind, id: String(id), status };
}
