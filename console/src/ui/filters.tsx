// The filter controls above the lists: each a labelled select or field.
import { useId } from 'react';

import { statusLabel } from './status';

type Option = { value: string; label: string };

type SelectProps = {
  label: string;
  value: string;
  onChange: (value: string) => void;
  options: readonly Option[];
  /** The first option, meaning "no filter". */
  all: string;
};

export function SelectFilter({ label, value, onChange, options, all }: SelectProps) {
  const id = useId();
  return (
    <span className="field-wrap">
      <label className="field" htmlFor={id}>
        {label}
      </label>
      <select id={id} value={value} onChange={(e) => onChange(e.target.value)}>
        <option value="">{all}</option>
        {options.map((o) => (
          <option key={o.value} value={o.value}>
            {o.label}
          </option>
        ))}
      </select>
    </span>
  );
}

export const statusOptions = (codes: readonly string[]): Option[] =>
  codes.map((code) => ({ value: code, label: statusLabel(code) }));

type DayProps = { label: string; value: string; onChange: (value: string) => void };

export function DayFilter({ label, value, onChange }: DayProps) {
  const id = useId();
  return (
    <span className="field-wrap">
      <label className="field" htmlFor={id}>
        {label}
      </label>
      <input id={id} type="date" value={value} onChange={(e) => onChange(e.target.value)} />
    </span>
  );
}

type TextProps = { label: string; value: string; onChange: (value: string) => void };

export function TextFilter({ label, value, onChange }: TextProps) {
  const id = useId();
  return (
    <span className="field-wrap">
      <label className="field" htmlFor={id}>
        {label}
      </label>
      <input id={id} type="search" value={value} onChange={(e) => onChange(e.target.value)} />
    </span>
  );
}
