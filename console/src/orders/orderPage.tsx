// The frame of one order's page: back to the list, its failure or loading line, and
// the order with whatever actions its status still allows.
import type { UseQueryResult } from '@tanstack/react-query';
import type { ReactNode } from 'react';

import type { ConsoleOrder } from '../../../shared/contract/console';
import { Link } from '../router';
import { ErrorNote } from '../ui/action';
import { useTitle } from '../ui/title';
import { OrderView } from './orderView';

type Props = {
  order: UseQueryResult<ConsoleOrder>;
  /** The order's actions, or undefined once it has none. */
  actions: (order: ConsoleOrder) => ReactNode | undefined;
  /** What goes beside the way back once the order is loaded (a print button). */
  tools?: (order: ConsoleOrder) => ReactNode;
};

export function OrderPageFrame({ order, actions, tools }: Props) {
  useTitle(order.data ? `Order ${order.data.code}` : 'Order');
  return (
    <div className="stack">
      <div className="spread">
        <Link to="/orders">← All orders</Link>
        {order.data && tools ? tools(order.data) : null}
      </div>
      {order.error ? <ErrorNote message={order.error.message} /> : null}
      {order.isPending ? <p role="status">Loading the order…</p> : null}
      {order.data ? <OrderView order={order.data} actions={actions(order.data)} /> : null}
    </div>
  );
}
