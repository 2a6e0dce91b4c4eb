/*
 * Opens Category for the path's cat, or '' when param yields nothing; q stays optional.
 */
import { useLocalSearchParams } from 'expo-router';

import { Category } from '../../components/screens/category';
import { param } from '../../lib/params';

export default function CategoryRoute() {
  const { cat, q } = useLocalSearchParams<{ cat: string; q?: string }>();
  return <Category cat={param(cat) ?? ''} q={param(q)} />;
}
