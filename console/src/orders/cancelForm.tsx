// Cancelling with a reason: a button that opens a small form, so a stray click never
// cancels anything.
import { useId, useState, type FormEvent } from 'react';

import { REASON_MAX } from '../../../shared/limits';
import { FIELD_MESSAGES } from '../../../shared/messages';
import { ErrorNote, useAction } from '../ui/action';

type Props = {
  /** "order" or "booking", for the labels. */
  what: string;
  /**
   * Receives the reason trimmed and never blank, since the form checks it first.
   */
  cancel: (reason: string) => Promise<unknown>;
};

export function CancelForm({ what, cancel }: Props) {
  const [open, setOpen] = useState(false);
  const [reason, setReason] = useState('');
  const [formError, setFormError] = useState<string | null>(null);
  // Submitting does not close the form itself; closing is left to this callback, so the form stays
  // open to show an error.
  const action = useAction(cancel, () => setOpen(false));
  const fieldId = useId();

  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // whether the form is open or not.
  if (!open) {
    return (
      <button type="button" className="btn danger" onClick={() => setOpen(true)}>
        Cancel {what}…
      </button>
    );
  }
  const submit = (e: FormEvent) => {
    e.preventDefault();
    // A reason of spaces only, such as "   ", trims to nothing and is refused here without a
    // request.
    if (!reason.trim()) return setFormError(FIELD_MESSAGES.reason);
    // The form's own message is shown ahead of the action's, so an old one left in place would
    // hide the answer to this attempt.
    setFormError(null);
    void action.run(reason.trim());
  };
  return (
    <form onSubmit={submit} className="stack" noValidate>
      <label className="field" htmlFor={fieldId}>
        Reason for cancelling
      </label>
      <input
        id={fieldId}
        value={reason}
        maxLength={REASON_MAX}
        onChange={(e) => setReason(e.target.value)}
        autoFocus
      />
      <ErrorNote message={formError ?? action.error} />
      <div className="row">
        <button type="submit" className="btn danger" disabled={action.busy}>
          {action.busy ? 'Cancelling…' : `Confirm cancel ${what}`}
        </button>
        <button
          type="button"
          className="btn quiet"
          onClick={() => {
            // Only the form closes; the component stays mounted, so a reason already typed is
            // there again when the form is reopened.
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
