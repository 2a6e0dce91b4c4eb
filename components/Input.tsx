/*
 * Wraps the platform text field in fixed colours and spacing, and forwards the ref to the field
 * itself so a caller can focus it.
 */
import { forwardRef } from 'react';
import { StyleSheet, TextInput } from 'react-native';
import type { TextInputProps } from 'react-native';

import { C, R } from '../theme';

export type InputProps = TextInputProps;

/** A text field with the app's look; every field setting passes through unchanged. */
export const Input = forwardRef<TextInput, InputProps>(function Input({ style, ...props }, ref) {
  // Order matters: the defaults precede the spread so a caller can override them, and the merged
  // style follows it.
  return (
    <TextInput
      ref={ref}
      placeholderTextColor={C.muted}
      accessibilityLabel={props.accessibilityLabel ?? props.placeholder}
      {...props}
      style={[styles.input, style]}
    />
  );
});

const styles = StyleSheet.create({
  input: {
    borderWidth: 1,
    borderColor: C.line,
    borderRadius: R.md,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 15,
    color: C.text,
    backgroundColor: '#fff',
  },
});
