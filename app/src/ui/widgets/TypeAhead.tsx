// A text field with a list of suggestions under it (the combobox pattern): the caller keeps the text and the
// chosen item, and decides which items match the typed text. Typing only changes the text; an item becomes the
// chosen one when it is picked from the list, by mouse, touch or Enter.
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import Box from '@mui/material/Box';
import { useUi } from '#/model/UiContext';
import type { KeyboardEvent, MouseEvent, ReactNode } from 'react';
import { useEffect, useId, useMemo, useRef, useState } from 'react';
import { Field } from './Field';

export interface TypeAheadProps<T> {
  readonly label: string;
  readonly options: readonly T[];
  /** The chosen item; the field shows its label again when the user leaves it without choosing. */
  readonly value: T | null;
  /** The text in the field. */
  readonly inputValue: string;
  /** The user typed (or the field went back to the chosen item's label). Never a choice by itself. */
  readonly onInputChange: (text: string) => void;
  /** The user picked `item` from the list. */
  readonly onChoose: (item: T) => void;
  readonly getLabel: (item: T) => string;
  /** A stable key per item; the label when not given. */
  readonly getKey?: ((item: T) => string) | undefined;
  /** Whether `item` is suggested for the typed `query`. */
  readonly matches?: ((item: T, query: string) => boolean) | undefined;
  /** The suggestions for the typed `query`, in the order shown; replaces `matches` where order matters. */
  readonly filterOptions?: ((options: readonly T[], query: string) => readonly T[]) | undefined;
  /** A second line under an item's label (it describes the option; the label alone names it). */
  readonly getSecondary?: ((item: T) => string | null | undefined) | undefined;
  readonly hint?: string | undefined;
  readonly helperText?: string | undefined;
  /** Shown when nothing matches; "No options" in the interface language by default. */
  readonly noOptionsText?: ReactNode;
}

/** How the list came to its highlighted row: keyboard moves scroll it into view, the pointer does not. */
type MovedBy = 'keyboard' | 'pointer';

const keepFocus = (event: MouseEvent) => event.preventDefault();

export function TypeAhead<T>({
  label,
  options,
  value,
  inputValue,
  onInputChange,
  onChoose,
  getLabel,
  getKey,
  matches,
  filterOptions,
  getSecondary,
  hint,
  helperText,
  noOptionsText,
}: TypeAheadProps<T>) {
  const ui = useUi();
  const listId = useId();
  const inputRef = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const listRef = useRef<HTMLUListElement | null>(null);
  const movedBy = useRef<MovedBy>('keyboard');
  const [open, setOpen] = useState(false);
  // Right after opening the whole list shows; once the user types it narrows to the matches.
  const [filtering, setFiltering] = useState(false);
  const [active, setActive] = useState(-1);

  const suggestions = useMemo(() => {
    if (!filtering) return options;
    if (filterOptions) return filterOptions(options, inputValue);
    return matches ? options.filter((item) => matches(item, inputValue)) : options;
  }, [filtering, options, matches, filterOptions, inputValue]);
  const expanded = open && suggestions.length > 0;
  const activeIndex = expanded && active < suggestions.length ? active : -1;
  const optionId = (index: number) => `${listId}-${index}`;
  const chosenLabel = value === null ? '' : getLabel(value);

  useEffect(() => {
    if (activeIndex < 0 || movedBy.current !== 'keyboard') return;
    const row = listRef.current?.children[activeIndex];
    // Not every environment lays out (or scrolls) elements.
    if (row instanceof HTMLElement && typeof row.scrollIntoView === 'function')
      row.scrollIntoView({ block: 'nearest' });
  }, [activeIndex]);

  const openList = (highlight: 'chosen' | 'first' | 'last') => {
    const index = value === null ? -1 : options.indexOf(value);
    movedBy.current = 'keyboard';
    setFiltering(false);
    setOpen(true);
    if (index >= 0) setActive(index);
    else if (highlight === 'first') setActive(0);
    else if (highlight === 'last') setActive(options.length - 1);
    else setActive(-1);
  };
  const close = () => {
    setOpen(false);
    setActive(-1);
  };
  const choose = (item: T) => {
    close();
    setFiltering(false);
    onChoose(item);
  };
  const revert = () => {
    if (inputValue !== chosenLabel) onInputChange(chosenLabel);
  };
  const move = (step: 1 | -1) => {
    const count = suggestions.length;
    if (count === 0) return;
    movedBy.current = 'keyboard';
    if (activeIndex < 0) setActive(step > 0 ? 0 : count - 1);
    else setActive((activeIndex + step + count) % count);
  };
  const highlight = (index: number) => {
    movedBy.current = 'keyboard';
    setActive(index);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    // Keys that confirm an input method's composition are not ours.
    if (event.nativeEvent.isComposing) return;
    switch (event.key) {
      case 'ArrowDown':
        event.preventDefault();
        if (open) move(1);
        else openList('first');
        break;
      case 'ArrowUp':
        event.preventDefault();
        if (open) move(-1);
        else openList('last');
        break;
      case 'Home':
      case 'End':
        if (!expanded) return;
        event.preventDefault();
        highlight(event.key === 'Home' ? 0 : suggestions.length - 1);
        break;
      case 'Enter': {
        const item = suggestions[activeIndex];
        if (activeIndex < 0 || item === undefined) return;
        event.preventDefault();
        choose(item);
        break;
      }
      case 'Escape':
        if (open) {
          event.preventDefault();
          close();
        } else if (inputValue !== chosenLabel) {
          event.preventDefault();
          revert();
        }
        break;
      default:
    }
  };

  const noneText = noOptionsText ?? ui.text('no_options', 'No options');
  const popup = expanded ? (
    <Box
      component="ul"
      ref={listRef}
      id={listId}
      role="listbox"
      aria-label={label}
      onMouseDown={keepFocus}
      sx={popupSx}
    >
      {suggestions.map((item, index) => {
        const secondary = getSecondary?.(item);
        return (
          <Box
            component="li"
            key={getKey ? getKey(item) : `${index}:${getLabel(item)}`}
            id={optionId(index)}
            role="option"
            // Service texts keep their own direction in a mirrored list.
            dir="auto"
            aria-selected={item === value}
            // Named by all the text it shows (its label and the line under it), so the name a voice-control
            // user reads off the screen is part of it.
            data-active={index === activeIndex ? '' : undefined}
            onMouseMove={() => {
              if (index === activeIndex) return;
              movedBy.current = 'pointer';
              setActive(index);
            }}
            onClick={() => choose(item)}
            sx={optionSx}
          >
            {secondary ? (
              <span>
                <span style={{ display: 'block' }}>{getLabel(item)}</span>
                <Box component="span" sx={secondarySx}>
                  {secondary}
                </Box>
              </span>
            ) : (
              getLabel(item)
            )}
          </Box>
        );
      })}
    </Box>
  ) : open && filtering ? (
    <Box onMouseDown={keepFocus} sx={{ ...popupSx, px: 2, py: 1.5, color: 'text.secondary' }}>
      {noneText}
    </Box>
  ) : null;

  return (
    <Field
      label={label}
      hint={hint}
      helperText={helperText}
      value={inputValue}
      inputRef={inputRef}
      onChange={(text) => {
        onInputChange(text);
        setFiltering(true);
        setOpen(true);
        setActive(-1);
      }}
      onKeyDown={onKeyDown}
      onBlur={() => {
        close();
        revert();
      }}
      inputProps={{
        role: 'combobox',
        autoComplete: 'off',
        spellCheck: false,
        'aria-autocomplete': 'list',
        'aria-expanded': expanded,
        'aria-controls': listId,
        ...(activeIndex >= 0 ? { 'aria-activedescendant': optionId(activeIndex) } : {}),
        onClick: () => {
          if (!open) openList('chosen');
        },
      }}
      endAdornment={
        <>
          <Box
            aria-hidden="true"
            onMouseDown={(event: MouseEvent) => {
              event.preventDefault();
              inputRef.current?.focus();
              if (open) close();
              else openList('chosen');
            }}
            sx={{
              display: 'flex',
              cursor: 'pointer',
              color: 'action.active',
              mr: -0.5,
              transition: 'transform 150ms',
              transform: open ? 'rotate(180deg)' : 'none',
            }}
          >
            <ArrowDropDownIcon />
          </Box>
          {popup}
        </>
      }
    />
  );
}

const popupSx = {
  position: 'absolute',
  top: 'calc(100% + 4px)',
  left: 0,
  right: 0,
  zIndex: 'modal',
  m: 0,
  p: 0,
  py: 1,
  listStyle: 'none',
  maxHeight: '40vh',
  overflowY: 'auto',
  overscrollBehavior: 'contain',
  bgcolor: 'background.paper',
  color: 'text.primary',
  borderRadius: 1,
  boxShadow: 8,
  cursor: 'default',
  typography: 'body1',
} as const;

const secondarySx = { display: 'block', typography: 'body2', color: 'text.secondary' } as const;

const optionSx = {
  px: 2,
  py: 0.75,
  minHeight: { xs: 48, sm: 'auto' },
  display: 'flex',
  alignItems: 'center',
  cursor: 'pointer',
  userSelect: 'none',
  '&[aria-selected="true"]': { bgcolor: 'rgba(104, 91, 255, 0.24)' },
  // The active option rings like a focused control, so it stands out at 3:1, not only by a faint shade.
  '&[data-active]': { bgcolor: 'action.focus', outline: '2px solid #FFFFFF', outlineOffset: -2 },
  '&[aria-selected="true"][data-active]': { bgcolor: 'rgba(104, 91, 255, 0.36)' },
} as const;
