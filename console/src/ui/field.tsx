// A labelled control: the label tied to it by a generated id.
import { useId, type ReactNode } from 'react';

export function Field({ label, children }: { label: string; children: (id: string) => ReactNode }) {
  const id = useId();
  return (
    <span className="field-wrap">
      <label className="field" htmlFor={id}>
        {label}
      </label>
      {children(id)}
    </span>
  );
}

type NumberProps = {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /** Whole numbers get the numeric keypad; amounts the decimal one. */
  whole?: boolean;
};

export function NumberField({ label, value, onChange, whole }: NumberProps) {
  return (
    <Field label={label}>
      {(id) => (
        <input
          id={id}
          className="num"
          inputMode={whole ? 'numeric' : 'decimal'}
          value={value}
          onChange={(e) => onChange(e.target.value)}
        />
      )}
    </Field>
  );
}
