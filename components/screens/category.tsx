/*
 * Lists the products of one category, or of a search, in a two-column grid. The cat and q props
 * pass through productsQuery to build the request and through listTitle to build the header title,
 * so the two follow the same inputs. Loading, a failed load and an empty list each have their own
 * display.
 */
import { useNavigation } from 'expo-router';
import { useLayoutEffect } from 'react';
import { FlatList, Text, View } from 'react-native';

import { listProducts } from '../../lib/api/catalogue';
import { listTitle, productsQuery } from '../../lib/search';
import { useAsync } from '../../lib/useAsync';
import type { ProductList } from '../../shared/contract/catalogue';
import { T, W, makeStyles } from '../../theme';
import { Loader } from '../loader';
import { Mascot } from '../mascot';
import { ProductCard } from '../productCard';

export function Category({ cat, q }: { cat: string; q?: string }) {
  const styles = useStyles();
  const navigation = useNavigation();
  // An empty q becomes undefined, so a blank and an absent search share one dependency value and
  // one request.
  const search = q || undefined;
  const list = useAsync(() => {
    // productsQuery returns a falsy value for a code it does not know; the resolved empty list
    // then leads to the normal empty block instead of an error.
    const query = productsQuery(cat, search);
    // An unknown category has no products: nothing to ask for.
    return query ? listProducts(query) : Promise.resolve<ProductList>([]);
  }, [cat, search]);

  // A layout effect runs before the screen is painted, so the header is not first drawn with a
  // stale title.
  useLayoutEffect(() => {
    navigation.setOptions({ title: listTitle(cat, search) });
  }, [navigation, cat, search]);

  if (list.loading) return <Loader />;
  // Checked before the list, so a failure is not mistaken for an empty category.
  if (list.error) return <Text style={styles.error}>{list.error}</Text>;
  return (
    <FlatList
      style={styles.screen}
      data={list.data ?? []}
      keyExtractor={(p) => p.id}
      numColumns={2}
      columnWrapperStyle={styles.row}
      contentContainerStyle={styles.content}
      ItemSeparatorComponent={RowGap}
      renderItem={({ item }) => (
        <View style={styles.cell}>
          <ProductCard p={item} />
        </View>
      )}
      ListEmptyComponent={
        <View style={styles.empty}>
          <Mascot pose="thinking" size={140} />
          <Text style={styles.emptyTitle}>Nothing here yet</Text>
          <Text style={styles.emptyLine}>Tobru couldn&apos;t find any products.</Text>
        </View>
      }
    />
  );
}

/**
 * With two columns, FlatList puts the separator between rows of two, not between neighbours; the
 * gap within a row comes from columnWrapperStyle.
 */
function RowGap() {
  const styles = useStyles();
  return <View style={styles.rowGap} />;
}

const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.background },
  content: { padding: 14, paddingBottom: 28 },
  row: { gap: 12 },
  rowGap: { height: 20 },
  cell: { flex: 1 },
  error: { color: c.danger, padding: 16 },
  empty: { alignItems: 'center', marginTop: 48 },
  emptyTitle: { ...T.lead, color: c.text, ...W.bold, marginTop: 8 },
  emptyLine: { color: c.muted, marginTop: 4 },
}));
