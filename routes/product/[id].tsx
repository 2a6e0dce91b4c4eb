/*
 * Opens ProductDetail for the path's id, or '' when param yields nothing, so it gets a string.
 */
import { useLocalSearchParams } from 'expo-router';

import { ProductDetail } from '../../components/screens/productDetail';
import { param } from '../../lib/params';

export default function ProductRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <ProductDetail id={param(id) ?? ''} />;
}
