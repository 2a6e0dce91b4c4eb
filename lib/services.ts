import type { ServiceCategory } from '../shared/vocabulary';

export const SERVICE_EMOJI: Readonly<Record<ServiceCategory, string>> = Object.freeze({
  FAN_REPAIR: '🌀',
  AC_SERVICE: '❄️',
  FRIDGE_REPAIR: '🧊',
  ELECTRICIAN: '💡',
  PLUMBING: '🚰',
  CARPENTER: '🪚',
  SALON_AT_HOME: '💇',
  HOME_CLEANING: '🧽',
  APPLIANCE_REPAIR: '🔧',
});

export const SERVICE_FALLBACK_EMOJI = '🛠️';

/** The card emoji of a category; absent or unknown codes get the toolbox fallback. */
export function serviceEmoji(category?: string | null): string {
  // Own keys only, so a code like "constructor" cannot pick up an inherited member.
  return category && Object.prototype.hasOwnProperty.call(SERVICE_EMOJI, category)
    ? SERVICE_EMOJI[category as ServiceCategory]
    : SERVICE_FALLBACK_EMOJI;
}

/** The booking form of a service: the id as it is, the name as a URI component. */
export function bookingPath(serviceId: string, name: string): string {
  return `/booking?serviceId=${serviceId}&name=${encodeURIComponent(name)}`;
}
