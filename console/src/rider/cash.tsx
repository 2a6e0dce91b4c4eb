// The cash a rider took at the door today, and what they still hold to hand over.
import { useQuery } from '@tanstack/react-query';

import { riderApi } from '../api/rider';
import { count } from '../ui/count';
import { money } from '../ui/format';

export function CashToday() {
  const cash = useQuery({ queryKey: ['rider', 'cash'], queryFn: riderApi.cash });
  if (!cash.data) return null;
  const { collectedToday, ordersToday, held } = cash.data;
  return (
    <section className="card" aria-labelledby="cash-today">
      <h2 id="cash-today">Cash</h2>
      <p className="big">
        Collected today: {money(collectedToday)} ({count(ordersToday, 'cash order')})
      </p>
      <p>Holding {money(held)} to hand over</p>
    </section>
  );
}
