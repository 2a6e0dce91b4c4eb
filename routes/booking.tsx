/*
 * Turns the address's serviceId and name into Booking's props; both are optional and pass through
 * param first.
 */
import { useLocalSearchParams } from 'expo-router';

import { Booking } from '../components/screens/booking';
import { param } from '../lib/params';

export default function BookingRoute() {
  const { serviceId, name } = useLocalSearchParams<{ serviceId?: string; name?: string }>();
  return <Booking serviceId={param(serviceId)} name={param(name)} />;
}
