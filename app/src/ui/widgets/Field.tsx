// A labelled text field. Built from the input parts rather than MUI's TextField, which also brings in the
// whole select menu machinery (Select, Menu, Popover) that a plain field never uses; the line under the field
// is drawn here too, as MUI's helper text would draw it.
import FormControl from '@mui/material/FormControl';
import Box from '@mui/material/Box';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import type { SxProps, Theme } from '@mui/material/styles';
import type { FocusEventHandler, InputHTMLAttributes, KeyboardEventHandler, ReactNode, Ref } from 'react';
import { useId } from 'react';

type FieldElement = HTMLInputElement | HTMLTextAreaElement;

const LETTER = /\p{L}/u;

/** Extra attributes for the input element itself (ARIA attributes, autocomplete, input mode...). */
export type FieldInputProps = InputHTMLAttributes<FieldElement> & {
  readonly [data: `data-${string}`]: string | undefined;
};

export interface FieldProps {
  /** The floating label, which is also the input's accessible name. */
  readonly label?: string | undefined;
  /** A placeholder; for a field without a label it is also the accessible name. */
  readonly hint?: string | undefined;
  readonly value: string;
  readonly onChange?: ((text: string) => void) | undefined;
  readonly multiline?: boolean | undefined;
  /** With `multiline`: a fixed number of rows, or the range the field grows in. */
  readonly rows?: number | undefined;
  readonly minRows?: number | undefined;
  readonly maxRows?: number | undefined;
  readonly readOnly?: boolean | undefined;
  readonly disabled?: boolean | undefined;
  /** A line of help under the field. */
  readonly helperText?: string | undefined;
  /** An error under the field, shown instead of the help; it also marks the input invalid. */
  readonly errorText?: string | null | undefined;
  readonly type?: string | undefined;
  readonly id?: string | undefined;
  readonly inputRef?: Ref<FieldElement> | undefined;
  readonly inputProps?: FieldInputProps | undefined;
  readonly onKeyDown?: KeyboardEventHandler<FieldElement> | undefined;
  readonly onFocus?: FocusEventHandler<FieldElement> | undefined;
  readonly onBlur?: FocusEventHandler<FieldElement> | undefined;
  /** Drawn inside the outline at the end, such as an open-list arrow. */
  readonly endAdornment?: ReactNode;
  readonly fullWidth?: boolean | undefined;
  readonly sx?: SxProps<Theme> | undefined;
}

export function Field({
  label,
  hint,
  value,
  onChange,
  multiline,
  rows,
  minRows,
  maxRows,
  readOnly,
  disabled,
  helperText,
  errorText,
  type,
  id,
  inputRef,
  inputProps,
  onKeyDown,
  onFocus,
  onBlur,
  endAdornment,
  fullWidth = true,
  sx,
}: FieldProps) {
  const ownId = useId();
  const inputId = id ?? ownId;
  const labelId = `${inputId}-label`;
  const noteId = `${inputId}-note`;
  const hasError = errorText !== null && errorText !== undefined && errorText !== '';
  const note = hasError ? errorText : helperText;
  const hasLabel = label !== undefined && label !== '';
  const describedBy = [inputProps?.['aria-describedby'], note ? noteId : undefined].filter(Boolean).join(' ');
  return (
    <FormControl
      variant="outlined"
      fullWidth={fullWidth}
      error={hasError}
      disabled={disabled ?? false}
      {...(sx === undefined ? {} : { sx })}
    >
      {hasLabel && (
        <InputLabel id={labelId} htmlFor={inputId}>
          {label}
        </InputLabel>
      )}
      <OutlinedInput
        id={inputId}
        value={value}
        onChange={(event) => onChange?.(event.target.value)}
        {...(hasLabel ? { label } : {})}
        {...(hint === undefined ? {} : { placeholder: hint })}
        {...(multiline ? { multiline: true, ...(rows === undefined ? { minRows, maxRows } : { rows }) } : {})}
        {...(type === undefined ? {} : { type })}
        {...(readOnly === undefined ? {} : { readOnly })}
        {...(inputRef === undefined ? {} : { inputRef })}
        {...(onKeyDown === undefined ? {} : { onKeyDown })}
        {...(onFocus === undefined ? {} : { onFocus })}
        {...(onBlur === undefined ? {} : { onBlur })}
        {...(endAdornment === undefined ? {} : { endAdornment })}
        inputProps={{
          // What the user types keeps its own direction in a mirrored layout; an empty field, or one of
          // digits and signs alone (a balance), follows the layout, so it starts where the interface's lines do.
          ...(LETTER.test(value) ? { dir: 'auto' } : {}),
          ...(!hasLabel && hint !== undefined ? { 'aria-label': hint } : {}),
          ...inputProps,
          ...(describedBy === '' ? {} : { 'aria-describedby': describedBy }),
        }}
      />
      {note ? (
        <Box
          component="p"
          id={noteId}
          sx={{
            typography: 'caption',
            mx: 1.75,
            mt: 0.375,
            mb: 0,
            color: hasError ? 'error.main' : disabled ? 'text.disabled' : 'text.secondary',
          }}
        >
          {note}
        </Box>
      ) : null}
    </FormControl>
  );
}
