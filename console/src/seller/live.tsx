// The shop's new orders wherever the seller is in the console, reloaded on each
// event of the shop's stream (asked for every few seconds while it is down): a
// chime when one arrives and the tab's title counting those still waiting.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';

import { OrderStatus } from '../../../shared/vocabulary';
import { shopApi } from '../api/shop';
import { LIVE_MS, useLiveInterval } from '../live/staffEvents';
import { chime } from '../ui/chime';
import { setTitleCount } from '../ui/title';

export { LIVE_MS };
const WAITING_MAX = 100;

export const SHOP_KEY = ['shop'] as const;

export function useNewOrders(): number {
  const queryClient = useQueryClient();
  const waiting = useQuery({
    queryKey: [...SHOP_KEY, 'waiting'],
    queryFn: () => shopApi.orders({ status: OrderStatus.PLACED, limit: WAITING_MAX }),
    refetchInterval: useLiveInterval(),
    refetchIntervalInBackground: true,
  });
  const known = useRef<Set<string> | null>(null);
  const ids = waiting.data?.items.map((o) => o.id);
  const idsKey = ids?.join(',');

  useEffect(() => {
    if (!ids) return;
    const before = known.current;
    known.current = new Set(ids);
    // The first answer is what was already waiting; only later ones are news.
    if (before && ids.some((id) => !before.has(id))) {
      chime();
      void queryClient.invalidateQueries({
        predicate: (q) => q.queryKey[0] === SHOP_KEY[0] && q.queryKey[1] !== 'waiting',
      });
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- idsKey stands for ids
  }, [idsKey, queryClient]);

  const count = ids?.length ?? 0;
  useEffect(() => {
    setTitleCount(count);
    return () => setTitleCount(0);
  }, [count]);
  return count;
}
