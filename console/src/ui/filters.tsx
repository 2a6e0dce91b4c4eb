// The filter controls above the lists: each a labelled select or field.
import { useState, type ReactNode } from 'react';

import { Field } from './field';

export type Option = { value: string; label: string };

type SelectProps = {
  label: string;
  value: string;
  onChange: (value: string) => void;
  options: readonly Option[];
  /** The first option, meaning "no filter". */
  all: string;
};

export function SelectFilter({ label, value, onChange, options, all }: SelectProps) {
  return (
    <Field label={label}>
      {(id) => (
        <select id={id} value={value} onChange={(e) => onChange(e.target.value)}>
          <option value="">{all}</option>
          {options.map((o) => (
            <option key={o.value} value={o.value}>
              {o.label}
            </option>
          ))}
        </select>
      )}
    </Field>
  );
}

/** A select filter with its own state: the chosen value and the control. */
export function useSelectFilter(
  label: string,
  all: string,
  options: readonly Option[],
): { value: string; control: ReactNode } {
  const [value, setValue] = useState('');
  const control = (
    <SelectFilter label={label} value={value} onChange={setValue} all={all} options={options} />
  );
  return { value, control };
}

type InputProps = { label: string; value: string; onChange: (value: string) => void };

function InputFilter({ type, label, value, onChange }: InputProps & { type: 'date' | 'search' }) {
  return (
    <Field label={label}>
      {(id) => (
        <input id={id} type={type} value={value} onChange={(e) => onChange(e.target.value)} />
      )}
    </Field>
  );
}

/** A yes-or-no filter (or form choice): a checkbox inside its own label. */
export function CheckFilter({
  label,
  value,
  onChange,
}: {
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <label className="check">
      <input type="checkbox" checked={value} onChange={(e) => onChange(e.target.checked)} />
      {label}
    </label>
  );
}

export const DayFilter = (props: InputProps) => <InputFilter type="date" {...props} />;

export const TextFilter = (props: InputProps) => <InputFilter type="search" {...props} />;

type StatusBarProps = {
  filters: {
    status: string;
    setStatus: (value: string) => void;
    day?: string;
    setDay?: (value: string) => void;
  };
  /** The statuses to filter by (ui/status.tsx makes them). */
  statuses: readonly Option[];
  /** Without one, the list has no day filter. */
  dayLabel?: string;
  /** Filters between the status and the day. */
  middle?: ReactNode;
  /** Controls after the day. */
  children?: ReactNode;
};

/** The bar of a status-and-day list: status first, then the list's own, then the day. */
export function StatusBar({ filters, statuses, dayLabel, middle, children }: StatusBarProps) {
  const { setDay } = filters;
  return (
    <div className="row filters">
      <SelectFilter
        label="Status"
        value={filters.status}
        onChange={filters.setStatus}
        all="All statuses"
        options={statuses}
      />
      {middle}
      {dayLabel && setDay ? (
        <DayFilter label={dayLabel} value={filters.day ?? ''} onChange={setDay} />
      ) : null}
      {children}
    </div>
  );
}
