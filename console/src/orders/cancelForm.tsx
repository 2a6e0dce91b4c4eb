// Cancelling with a reason: a button that opens a small form, so a stray click never
// cancels anything. Ready-made reasons are one click; "Other" takes free text.
import { useId, useState, type FormEvent } from 'react';

import { REASON_MAX } from '../../../shared/limits';
import { FIELD_MESSAGES } from '../../../shared/messages';
import { ErrorNote, useAction } from '../ui/action';

/** What a shop most often says when it cannot fill an order; the customer reads it. */
export const ORDER_CANCEL_REASONS = [
  'Out of stock',
  'Shop closing early',
  'Cannot deliver to this address',
  'Customer asked to cancel',
] as const;

/**
 * Serves as the last radio's label and as the mark in `choice` that free text is wanted; choosing
 * it never sends the word itself as the reason. A ready-made reason with this same text would
 * clash with it.
 */
const OTHER = 'Other';

type Props = {
  /** "order" or "booking", for the labels. */
  what: string;
  /**
   * Receives the chosen reason, or the trimmed free text; an empty one is stopped in submit.
   */
  cancel: (reason: string) => Promise<unknown>;
  /** Ready-made reasons offered before "Other"; none: free text only. */
  reasons?: readonly string[];
};

/**
 * The button and the form are two faces of one component, so `choice` and `reason` outlive
 * closing: reopening shows what was picked or typed before.
 */
export function CancelForm({ what, cancel, reasons = [] }: Props) {
  const [open, setOpen] = useState(false);
  const [choice, setChoice] = useState('');
  const [reason, setReason] = useState('');
  const [formError, setFormError] = useState<string | null>(null);
  const action = useAction(cancel, () => setOpen(false));
  const fieldId = useId();
  // Also the radios' shared name, so two of these forms on one page don't form a single radio
  // group.
  const groupId = useId();

  // Must stay below the hooks, which React needs to run in the same order on every render.
  if (!open) {
    return (
      <button type="button" className="btn danger" onClick={() => setOpen(true)}>
        Cancel {what}…
      </button>
    );
  }
  // With no ready-made reasons the text field shows at once; otherwise it waits for "Other".
  const freeText = reasons.length === 0 || choice === OTHER;
  const submit = (e: FormEvent) => {
    // Keeps the browser from submitting the form itself and reloading the page.
    e.preventDefault();
    // Text typed under "Other" is ignored once a ready-made reason is picked. If nothing is
    // picked, `choice` is still '' and the check below stops it, as it does free text of spaces
    // alone.
    const text = freeText ? reason.trim() : choice;
    if (!text) return setFormError(FIELD_MESSAGES.reason);
    setFormError(null);
    void action.run(text);
  };
  return (
    <form onSubmit={submit} className="stack" noValidate>
      {reasons.length > 0 ? (
        <fieldset className="stack" aria-labelledby={groupId}>
          <legend id={groupId}>Reason for cancelling</legend>
          {[...reasons, OTHER].map((r) => (
            <label key={r} className="check">
              <input
                type="radio"
                name={groupId}
                value={r}
                checked={choice === r}
                onChange={() => setChoice(r)}
              />
              {r}
            </label>
          ))}
        </fieldset>
      ) : null}
      {freeText ? (
        <>
          <label className="field" htmlFor={fieldId}>
            {reasons.length > 0 ? 'Other reason' : 'Reason for cancelling'}
          </label>
          <input
            id={fieldId}
            value={reason}
            maxLength={REASON_MAX}
            onChange={(e) => setReason(e.target.value)}
            autoFocus
          />
        </>
      ) : null}
      <ErrorNote message={formError ?? action.error} />
      <div className="row">
        <button type="submit" className="btn danger" disabled={action.busy}>
          {action.busy ? 'Cancelling…' : `Confirm cancel ${what}`}
        </button>
        <button
          type="button"
          className="btn quiet"
          onClick={() => {
            // Closing only hides the form; the action is reset as well, apart from the reason
            // fields, which keep their values.
            setOpen(false);
            action.reset();
          }}
        >
          Keep {what}
        </button>
      </div>
    </form>
  );
}
