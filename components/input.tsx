/*
 * Wraps the platform text field in themed colours and type, forwarding the ref so that callers
 * reach the real field.
 */
import { forwardRef } from 'react';
import { TextInput } from 'react-native';
import type { TextInputProps } from 'react-native';

import { R, T, makeStyles, useRoles } from '../theme';

export type InputProps = TextInputProps;

/** A text field with the app's look; every field setting passes through unchanged. */
export const Input = forwardRef<TextInput, InputProps>(function Input({ style, ...props }, ref) {
  const roles = useRoles();
  const styles = useStyles();
  // The placeholder doubles as the accessible name when no label is given. Both defaults stand
  // before the spread so callers can replace them; style stands after it so the base look
  // survives.
  return (
    <TextInput
      ref={ref}
      placeholderTextColor={roles.placeholder}
      accessibilityLabel={props.accessibilityLabel ?? props.placeholder}
      {...props}
      style={[styles.input, style]}
    />
  );
});

const useStyles = makeStyles((c) => ({
  input: {
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: R.md,
    paddingHorizontal: 14,
    paddingVertical: 12,
    ...T.body,
    color: c.text,
    backgroundColor: c.surface,
  },
}));
