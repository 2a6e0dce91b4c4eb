// An action a staff member starts: busy while the server works, its refusal shown in
// the page's notice, and the page's data fetched again either way (a 409 means the
// record moved on, so what is shown is out of date).
import { useMutation, useQueryClient } from '@tanstack/react-query';
import type { ButtonHTMLAttributes } from 'react';

import { useFailures } from './failure';

export type Action<A extends unknown[]> = {
  run: (...args: A) => Promise<boolean>;
  busy: boolean;
  /** Only where no page notice shows it (the sign-in page). */
  error: string | null;
  reset: () => void;
};

export function useAction<A extends unknown[], R>(
  perform: (...args: A) => Promise<R>,
  onDone?: (reply: R) => void,
): Action<A> {
  const queryClient = useQueryClient();
  const failures = useFailures();
  const mutation = useMutation({
    mutationFn: (args: A) => perform(...args),
    onMutate: () => failures?.report(null),
    onSuccess: (reply) => onDone?.(reply),
    onError: (err) => failures?.report(err.message),
    onSettled: () => queryClient.invalidateQueries(),
  });
  return {
    run: (...args: A) =>
      mutation.mutateAsync(args).then(
        () => true,
        () => false,
      ),
    busy: mutation.isPending,
    error: !failures && mutation.error ? mutation.error.message : null,
    reset: mutation.reset,
  };
}

export function ErrorNote({ message }: { message: string | null | undefined }) {
  if (!message) return null;
  return (
    <p role="alert" className="alert">
      {message}
    </p>
  );
}

type ActionButtonProps<A extends unknown[]> = Omit<
  ButtonHTMLAttributes<HTMLButtonElement>,
  'onClick' | 'children'
> & {
  action: Action<A>;
  args: A;
  label: string;
  busyLabel: string;
  tone?: 'primary' | 'quiet' | 'danger';
};

/** A button for one action: its label turns into the busy label while it runs. */
export function ActionButton<A extends unknown[]>({
  action,
  args,
  label,
  busyLabel,
  tone = 'primary',
  disabled,
  className,
  ...rest
}: ActionButtonProps<A>) {
  return (
    <button
      type="button"
      className={`btn ${tone === 'primary' ? '' : tone} ${className ?? ''}`.trim()}
      disabled={disabled || action.busy}
      aria-busy={action.busy || undefined}
      onClick={() => void action.run(...args)}
      {...rest}
    >
      {action.busy ? busyLabel : label}
    </button>
  );
}
