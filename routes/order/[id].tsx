/*
 * Opens OrderDetail for the path's id, falling back to ''; an optional paymentError from the query
 * goes along.
 */
import { useLocalSearchParams } from 'expo-router';

import { OrderDetail } from '../../components/screens/orderDetail';
import { param } from '../../lib/params';

export default function OrderRoute() {
  const { id, paymentError } = useLocalSearchParams<{ id: string; paymentError?: string }>();
  return <OrderDetail id={param(id) ?? ''} paymentError={param(paymentError)} />;
}
