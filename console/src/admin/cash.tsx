// Riders' cash: what each took at the door and holds, and the handovers to a shop or
// the office, recorded here and never changed (the server keeps no way to).
import { useQuery } from '@tanstack/react-query';
import { useState, type FormEvent } from 'react';

import type { AdminRiderCash, CashHandover, HandoverTo } from '../../../shared/contract/console';
import { adminApi } from '../api/admin';
import { ErrorNote, useAction } from '../ui/action';
import { Field } from '../ui/field';
import { money, whenText } from '../ui/format';
import { DataTable, type Column } from '../ui/table';
import { useTitle } from '../ui/title';

/**
 * One to six digits, then optionally a point with one or two decimals: '250' and '999999.99' pass,
 * while '12.345', '1,000', '-5' and '.5' do not. '0' passes too, so `submit` also checks that the
 * number is above zero.
 */
const AMOUNT = /^\d{1,6}(\.\d{1,2})?$/;
export const AMOUNT_NEEDED = 'Enter the amount in rupees, more than ₹0.';
export const RIDER_NEEDED = 'Pick the rider who handed it over.';
export const SHOP_NEEDED = 'Pick the shop the cash went to.';

/**
 * The mobile number is optional because a handover's rider may come without one. Only null or
 * undefined moves on to the next choice.
 */
const riderName = (r: { name: string | null; mobile?: string }) => r.name ?? r.mobile ?? 'Rider';

/**
 * `render` gives the text and `sortBy` the raw value, so amounts compare as numbers; as text,
 * '₹1000' would come before '₹250'.
 */
const cashColumns: Column<AdminRiderCash>[] = [
  {
    key: 'rider',
    label: 'Rider',
    render: (c) => riderName(c.rider),
    sortBy: (c) => riderName(c.rider),
  },
  {
    key: 'today',
    label: 'Collected today',
    numeric: true,
    render: (c) => money(c.collectedToday),
    sortBy: (c) => c.collectedToday,
  },
  {
    key: 'handed',
    label: 'Handed over',
    numeric: true,
    render: (c) => money(c.handedOver),
    sortBy: (c) => c.handedOver,
  },
  {
    key: 'held',
    label: 'Holding',
    numeric: true,
    render: (c) => money(c.held),
    sortBy: (c) => c.held,
  },
];

/**
 * No column here has a `sortBy` and the page sets no first sort, so the rows are passed on in the
 * order the server sent them.
 */
const ledgerColumns: Column<CashHandover>[] = [
  { key: 'when', label: 'When', render: (h) => whenText(h.createdAt) },
  { key: 'rider', label: 'Rider', render: (h) => riderName(h.rider) },
  { key: 'amount', label: 'Amount', numeric: true, render: (h) => money(h.amount) },
  {
    key: 'to',
    label: 'To',
    // A handover to a shop whose name is absent still reads 'Shop', never 'Office'.
    render: (h) => (h.to === 'SHOP' ? (h.shop?.name ?? 'Shop') : 'Office'),
  },
  { key: 'by', label: 'Recorded by', render: (h) => h.recordedBy.name ?? 'Admin' },
];

/**
 * Collects one handover, checks it and sends it. The riders come from the page, the shops from a
 * query of its own. The form checks shape only; it does not compare the amount with what the rider
 * holds, so such a refusal arrives as `record.error`.
 */
function HandoverForm({ riders }: { riders: AdminRiderCash[] }) {
  // Asked for as soon as the form appears, even while the office is chosen, so the shops may
  // already be there when 'A shop' is picked.
  const shops = useQuery({ queryKey: ['admin', 'shops'], queryFn: adminApi.shops });
  const [riderId, setRiderId] = useState('');
  // Kept as typed text, so a half-written '12.' is left alone; it becomes a number only on
  // sending.
  const [amount, setAmount] = useState('');
  const [to, setTo] = useState<HandoverTo>('OFFICE');
  const [shopId, setShopId] = useState('');
  const [formError, setFormError] = useState<string | null>(null);
  const [done, setDone] = useState<string | null>(null);
  // Runs with the recorded handover, and words the message from that reply rather than from the
  // fields. Only the amount is cleared: rider and destination stay picked for a further entry.
  const record = useAction(adminApi.recordHandover, (h) => {
    setAmount('');
    setDone(`Recorded ${money(h.amount)} from ${riderName(h.rider)}.`);
  });

  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    // Cleared before the checks, so an earlier success does not stand beside a new error.
    setDone(null);
    if (!riderId) return setFormError(RIDER_NEEDED);
    // The pattern sees the trimmed text, and `Number` ignores outer spaces itself, so ' 250 ' is
    // accepted and sent as 250. '0.00' fits the pattern and is stopped by the second test.
    if (!AMOUNT.test(amount.trim()) || !(Number(amount) > 0)) return setFormError(AMOUNT_NEEDED);
    if (to === 'SHOP' && !shopId) return setFormError(SHOP_NEEDED);
    // The note shows `formError` ahead of `record.error`, so an old form error left here would
    // hide the server's answer.
    setFormError(null);
    // `shopId` keeps its value when the choice goes back to the office, so it is added only for a
    // shop.
    void record.run({
      riderId,
      amount: Number(amount),
      to,
      ...(to === 'SHOP' ? { shopId } : {}),
    });
  };

  return (
    <section className="card" aria-labelledby="record-handover">
      <h2 id="record-handover">Record a handover</h2>
      <form onSubmit={submit} className="stack" noValidate>
        <div className="row">
          <Field label="Rider">
            {(id) => (
              <select id={id} value={riderId} onChange={(e) => setRiderId(e.target.value)}>
                <option value="">Pick a rider</option>
                {riders.map((c) => (
                  <option key={c.rider.id} value={c.rider.id}>
                    {riderName(c.rider)} (holding {money(c.held)})
                  </option>
                ))}
              </select>
            )}
          </Field>
          <Field label="Amount (₹)">
            {(id) => (
              <input
                id={id}
                className="num"
                inputMode="decimal"
                value={amount}
                onChange={(e) => setAmount(e.target.value)}
              />
            )}
          </Field>
        </div>
        <fieldset className="row">
          <legend>Handed to</legend>
          {(['OFFICE', 'SHOP'] as const).map((kind) => (
            <label key={kind}>
              <input
                type="radio"
                name="handover-to"
                value={kind}
                checked={to === kind}
                onChange={() => setTo(kind)}
              />
              {kind === 'OFFICE' ? 'The office' : 'A shop'}
            </label>
          ))}
        </fieldset>
        {to === 'SHOP' ? (
          <Field label="Shop">
            {(id) => (
              <select id={id} value={shopId} onChange={(e) => setShopId(e.target.value)}>
                <option value="">Pick a shop</option>
                {(shops.data ?? []).map((s) => (
                  <option key={s.id} value={s.id}>
                    {s.name}
                  </option>
                ))}
              </select>
            )}
          </Field>
        ) : null}
        <ErrorNote message={formError ?? record.error} />
        {done ? <p role="status">{done}</p> : null}
        <div className="row">
          <button type="submit" className="btn" disabled={record.busy}>
            {record.busy ? 'Recording…' : 'Record handover'}
          </button>
        </div>
      </form>
    </section>
  );
}

/**
 * Two separate loads feed the page: what riders hold, and the ledger of handovers. The riders
 * serve both the first table and the form's choices. If both loads fail, the message from the
 * riders' load is the one shown.
 */
export function CashPage() {
  useTitle('Cash');
  const cash = useQuery({ queryKey: ['admin', 'cash'], queryFn: adminApi.cash });
  const ledger = useQuery({ queryKey: ['admin', 'handovers'], queryFn: adminApi.handovers });
  // An empty list while loading or after a failure, so the table and the form can be drawn at
  // once.
  const riders = cash.data ?? [];
  return (
    <div className="stack">
      <h1>Cash</h1>
      <ErrorNote message={cash.error?.message ?? ledger.error?.message} />
      <DataTable
        caption="Cash riders hold"
        rows={riders}
        columns={cashColumns}
        rowKey={(c) => c.rider.id}
        initialSort={{ key: 'held', dir: 'desc' }}
        empty={cash.isPending ? 'Loading…' : 'No riders.'}
      />
      <HandoverForm riders={riders} />
      <DataTable
        caption="Handovers"
        rows={ledger.data ?? []}
        columns={ledgerColumns}
        rowKey={(h) => h.id}
        empty={ledger.isPending ? 'Loading…' : 'No handovers yet.'}
      />
    </div>
  );
}
