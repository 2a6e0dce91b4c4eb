// Status codes as staff read them, in the theme's status colour.
const LABELS: Readonly<Record<string, string>> = {
  PLACED: 'New',
  ACCEPTED: 'Accepted',
  PACKED: 'Packed',
  OUT_FOR_DELIVERY: 'Out for delivery',
  DELIVERED: 'Delivered',
  CANCELLED: 'Cancelled',
  REQUESTED: 'Requested',
  IN_PROGRESS: 'In progress',
  COMPLETED: 'Completed',
  PENDING: 'Pending',
  PAID: 'Paid',
  FAILED: 'Failed',
  REFUND_PENDING: 'Refund pending',
  REFUNDED: 'Refunded',
  COD: 'Cash on delivery',
  ONLINE: 'Paid online',
};

export const statusLabel = (code: string): string =>
  LABELS[code] ?? code.charAt(0) + code.slice(1).toLowerCase().replace(/_/g, ' ');

export function StatusBadge({ code }: { code: string }) {
  return (
    <span className="badge" style={{ color: `var(--status-${code}, var(--muted))` }}>
      {statusLabel(code)}
    </span>
  );
}
