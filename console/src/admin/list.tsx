// The admin's lists of the whole marketplace: by status, by one owner (a shop or a
// professional) and by day, newest first, fetched again every few seconds.
import { keepPreviousData, useQuery } from '@tanstack/react-query';

import type { Page } from '../../../shared/contract/console';
import { StatusBar, useSelectFilter, type Option } from '../ui/filters';
import { PagedTable, useStatusDayList, type BaseQuery } from '../ui/paged';
import type { Column } from '../ui/table';
import { useTitle } from '../ui/title';

export const ADMIN_LIVE_MS = 10_000;

type Props<T, Q> = {
  title: string;
  /** The rows' name: in the loading and empty lines, and the query's key. */
  noun: string;
  caption: string;
  columns: Column<T>[];
  statuses: readonly Option[];
  dayLabel: string;
  /** The owner filter, and the query field it fills. */
  by: { label: string; all: string; param: keyof Q; options: readonly Option[]; error?: string };
  load: (query: Q) => Promise<Page<T>>;
};

export function AdminList<T extends { id: string }, Q extends BaseQuery>({
  title,
  noun,
  caption,
  columns,
  statuses,
  dayLabel,
  by,
  load,
}: Props<T, Q>) {
  useTitle(title);
  const owner = useSelectFilter(by.label, by.all, by.options);
  const list = useStatusDayList<Q>({ key: 'createdAt', dir: 'desc' }, [owner.value]);
  const query = { ...list.query, [by.param]: owner.value || undefined } as Q;
  const rows = useQuery({
    queryKey: ['admin', noun, query],
    queryFn: () => load(query),
    refetchInterval: ADMIN_LIVE_MS,
    placeholderData: keepPreviousData,
  });
  return (
    <div className="stack">
      <h1>{title}</h1>
      <StatusBar filters={list} statuses={statuses} dayLabel={dayLabel} middle={owner.control} />
      <PagedTable
        list={rows}
        paging={list}
        noun={noun}
        error={by.error}
        caption={caption}
        columns={columns}
      />
    </div>
  );
}
