import { useLocalSearchParams } from 'expo-router';

import { OrderDetail } from '../../components/screens/OrderDetail';
import { param } from '../../lib/params';

export default function OrderRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <OrderDetail id={param(id) ?? ''} />;
}
