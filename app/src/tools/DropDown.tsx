// A labelled drop-down over a list of entries, drawn as the platform's own select so that keyboards, screen
// readers and phones handle it natively. With nothing chosen it shows an empty field.
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import NativeSelect from '@mui/material/NativeSelect';
import OutlinedInput from '@mui/material/OutlinedInput';
import { useId } from 'react';

export interface DropDownProps<T> {
  readonly label: string;
  readonly options: readonly T[];
  readonly value: T | null;
  readonly onChoose: (option: T) => void;
  readonly getLabel: (option: T) => string;
}

export function DropDown<T>({ label, options, value, onChoose, getLabel }: DropDownProps<T>) {
  const id = useId();
  const index = value === null ? -1 : options.indexOf(value);
  return (
    <FormControl fullWidth>
      <InputLabel htmlFor={id} shrink>
        {label}
      </InputLabel>
      <NativeSelect
        value={index < 0 ? '' : String(index)}
        onChange={(event) => {
          const select = event.target;
          const chosen = options[Number(select.value)];
          if (select.value !== '' && chosen !== undefined) onChoose(chosen);
          // The select shows what is chosen, not what was picked: a choice its owner refused (a request still
          // writing) goes back, and one it took is drawn as the new value.
          select.value = index < 0 ? '' : String(index);
        }}
        input={<OutlinedInput label={label} notched id={id} />}
        inputProps={{ dir: 'auto' }}
      >
        {index < 0 && <option value="" disabled aria-label={label} />}
        {options.map((option, i) => (
          <option key={i} value={String(i)}>
            {getLabel(option)}
          </option>
        ))}
      </NativeSelect>
    </FormControl>
  );
}
