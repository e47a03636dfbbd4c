// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TypeAheadProps } from './TypeAhead';
import { TypeAhead } from './TypeAhead';
import { testUiHost } from '#/model/testing';
import { UiContext } from '#/model/UiContext';

const ui = testUiHost();

interface Fruit {
  readonly id: number;
  readonly code: string;
}

const APPLE: Fruit = { id: 1, code: 'apple' };
const BANANA: Fruit = { id: 3, code: 'banana' };
/**
 * APPLE and BANANA are the same objects here as in the constants. TypeAhead finds the chosen row
 * with indexOf and marks it with ===, so an equal copy passed as the value would be neither
 * highlighted nor selected.
 */
const FRUITS: readonly Fruit[] = [APPLE, { id: 2, code: 'apricot' }, BANANA, { id: 4, code: 'cherry' }];

/**
 * Only the query is lowercased, which is enough because the codes are all in lower case.
 */
const contains = (fruit: Fruit, query: string) => fruit.code.includes(query.toLowerCase());

let chosen: Fruit[];
let typed: string[];
let user: ReturnType<typeof userEvent.setup>;

/** A caller like a screen: it keeps the text and the chosen item, and shows a choice in the field. */
function Harness({
  initial = null,
  more = {},
}: {
  readonly initial?: Fruit | null;
  readonly more?: Partial<TypeAheadProps<Fruit>>;
}) {
  const [value, setValue] = useState<Fruit | null>(initial);
  const [text, setText] = useState(initial?.code ?? '');
  return (
    <UiContext.Provider value={ui}>
      <TypeAhead
        label="Fruit"
        options={FRUITS}
        value={value}
        inputValue={text}
        onInputChange={(next) => {
          // Also records the label TypeAhead puts back when the field is left or Escape is pressed
          // on a closed list, not just keystrokes.
          typed.push(next);
          setText(next);
        }}
        onChoose={(fruit) => {
          chosen.push(fruit);
          setValue(fruit);
          setText(fruit.code);
        }}
        getLabel={(fruit) => fruit.code}
        getKey={(fruit) => String(fruit.id)}
        matches={contains}
        {...more}
      />
      <button type="button">Elsewhere</button>
    </UiContext.Provider>
  );
}

beforeEach(() => {
  // user-event waits between actions through timers, so it is given the fake clock to advance;
  // without that its awaits could hang.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime.bind(vi) });
  chosen = [];
  typed = [];
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const field = () => screen.getByRole<HTMLInputElement>('combobox', { name: 'Fruit' });
const shown = () => screen.queryAllByRole('option').map((option) => option.textContent);
/** The row the keyboard is on, as the combobox announces it. */
const active = () => {
  // DOM focus stays in the input while the highlight moves, so the highlighted row is known only
  // through this id. The attribute is absent when no row is highlighted.
  const id = field().getAttribute('aria-activedescendant');
  return id === null ? null : (document.getElementById(id)?.textContent ?? null);
};

describe('the combobox', () => {
  it('is a labelled combobox that controls its list and says whether it is open', async () => {
    render(<Harness />);
    expect(field().getAttribute('aria-expanded')).toBe('false');
    expect(field().getAttribute('aria-autocomplete')).toBe('list');
    await user.click(field());
    const list = screen.getByRole('listbox', { name: 'Fruit' });
    expect(field().getAttribute('aria-expanded')).toBe('true');
    expect(field().getAttribute('aria-controls')).toBe(list.id);
  });

  it('opened on the chosen item shows the whole list with that item selected', async () => {
    render(<Harness initial={BANANA} />);
    await user.click(field());
    // The field already reads "banana", yet all four rows show, because opening turns filtering
    // off until the user types.
    expect(shown()).toEqual(['apple', 'apricot', 'banana', 'cherry']);
    const selected = screen.getAllByRole('option').filter((o) => o.getAttribute('aria-selected') === 'true');
    expect(selected.map((o) => o.textContent)).toEqual(['banana']);
    expect(active()).toBe('banana');
  });

  it('narrows the list to what the caller matches as the user types', async () => {
    render(<Harness />);
    // The query is "AP" at first and "APr" after the next key, which leaves only apricot.
    await user.type(field(), 'AP');
    expect(shown()).toEqual(['apple', 'apricot']);
    await user.type(field(), 'r');
    expect(shown()).toEqual(['apricot']);
  });

  it('says so when nothing matches, with no list to move in', async () => {
    render(<Harness />);
    await user.type(field(), 'kiwi');
    expect(screen.getByText('No options')).toBeTruthy();
    expect(screen.queryByRole('listbox')).toBeNull();
    // The message is on screen, but expanded also requires at least one suggestion, so the
    // combobox reports itself closed.
    expect(field().getAttribute('aria-expanded')).toBe('false');
  });
});

describe('typing and choosing', () => {
  it('typing only changes the text, never the chosen item', async () => {
    render(<Harness initial={APPLE} />);
    await user.clear(field());
    await user.type(field(), 'cher');
    expect(typed.at(-1)).toBe('cher');
    expect(chosen).toEqual([]);
  });

  // The picks are functions because this table is built before beforeEach has assigned user.
  // Typing clears the highlight, so the first ArrowDown lands on apple and the second on apricot.
  it.each([
    ['Enter on the highlighted row', async () => user.keyboard('{ArrowDown}{ArrowDown}{Enter}')],
    ['a click on the row', async () => user.click(screen.getByRole('option', { name: 'apricot' }))],
  ])('%s chooses it, shows it in the field and closes the list', async (_how, pick) => {
    render(<Harness />);
    await user.type(field(), 'ap');
    await pick();
    expect(chosen.map((fruit) => fruit.code)).toEqual(['apricot']);
    expect(field().value).toBe('apricot');
    expect(screen.queryByRole('listbox')).toBeNull();
    // The list prevents the default of mousedown, so a click on a row does not take the focus from
    // the field. Otherwise the blur would close the list before the click arrived.
    expect(document.activeElement).toBe(field());
  });

  it('a tap on a row (touch) chooses it', async () => {
    render(<Harness />);
    await user.type(field(), 'b');
    const row = screen.getByRole('option', { name: 'banana' });
    fireEvent.pointerDown(row, { pointerType: 'touch' });
    fireEvent.mouseDown(row);
    fireEvent.pointerUp(row, { pointerType: 'touch' });
    fireEvent.click(row);
    expect(chosen.map((fruit) => fruit.code)).toEqual(['banana']);
  });

  it('Enter with no highlighted row chooses nothing', async () => {
    render(<Harness />);
    // Typing resets the highlight to -1, and Enter then returns early, leaving the list open even
    // with a single match.
    await user.type(field(), 'ban{Enter}');
    expect(chosen).toEqual([]);
    expect(shown()).toEqual(['banana']);
  });

  // Escape does this in two steps, first closing the list and then restoring the label, while a
  // blur does both at once.
  it.each([
    ['Escape twice', async () => user.keyboard('{Escape}{Escape}')],
    ['leaving the field', async () => user.click(screen.getByRole('button', { name: 'Elsewhere' }))],
  ])('%s closes the list and shows the chosen item again', async (_how, leave) => {
    render(<Harness initial={APPLE} />);
    await user.clear(field());
    await user.type(field(), 'cher');
    await leave();
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(field().value).toBe('apple');
    expect(chosen).toEqual([]);
  });

  it('the first Escape only closes the list, keeping the typed text', async () => {
    render(<Harness initial={APPLE} />);
    await user.clear(field());
    await user.type(field(), 'cher{Escape}');
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(field().value).toBe('cher');
  });
});

describe('keyboard movement', () => {
  // The first arrow key only opens the list and highlights an end row; later ones move. With four
  // rows, Down from the last gives (3 + 1 + 4) % 4 = 0 and Up from the first gives (0 - 1 + 4) % 4
  // = 3.
  it.each([
    ['Down opens on the first row', '{ArrowDown}', 'apple'],
    ['Up opens on the last row', '{ArrowUp}', 'cherry'],
    ['Down moves down', '{ArrowDown}{ArrowDown}', 'apricot'],
    ['Down wraps from the last row to the first', '{ArrowUp}{ArrowDown}', 'apple'],
    ['Up wraps from the first row to the last', '{ArrowDown}{ArrowDown}{ArrowUp}{ArrowUp}', 'cherry'],
    ['End goes to the last row', '{ArrowDown}{ArrowDown}{End}', 'cherry'],
    ['Home goes to the first row', '{ArrowUp}{ArrowUp}{Home}', 'apple'],
  ])('%s', async (_case, keys, expected) => {
    render(<Harness />);
    field().focus();
    await user.keyboard(keys);
    expect(active()).toBe(expected);
  });

  it('moves only through the matching rows', async () => {
    render(<Harness />);
    // Two rows match "ap", so the three presses go to apple, apricot and, by (1 + 1 + 2) % 2 = 0,
    // back to apple.
    await user.type(field(), 'ap{ArrowDown}{ArrowDown}{ArrowDown}');
    expect(active()).toBe('apple');
  });

  it('Home and End move the caret when the list is closed', async () => {
    render(<Harness />);
    await user.type(field(), 'ban');
    // Escape closes the list first; with it closed, TypeAhead leaves Home alone and the input's
    // own caret movement happens.
    await user.keyboard('{Escape}{Home}');
    expect(field().selectionStart).toBe(0);
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('the pointer over a row highlights it', async () => {
    render(<Harness />);
    await user.click(field());
    await user.hover(screen.getByRole('option', { name: 'cherry' }));
    expect(active()).toBe('cherry');
    // Enter picks the row the pointer highlighted, as mouse and keyboard share one active index.
    await user.keyboard('{Enter}');
    expect(chosen.map((fruit) => fruit.code)).toEqual(['cherry']);
  });
});

describe('a list that arrives later', () => {
  it('shows the rows the caller hands over once they come', async () => {
    function Later() {
      const [options, setOptions] = useState<readonly Fruit[]>([]);
      return (
        <UiContext.Provider value={ui}>
          <TypeAhead
            label="Fruit"
            options={options}
            value={null}
            inputValue=""
            onInputChange={() => {}}
            onChoose={() => {}}
            getLabel={(fruit) => fruit.code}
            matches={contains}
          />
          <button type="button" onClick={() => setOptions(FRUITS)}>
            Load
          </button>
        </UiContext.Provider>
      );
    }
    render(<Later />);
    field().focus();
    await user.keyboard('{ArrowDown}');
    // The key did set the list open, but with no options there is nothing to expand, and no "No
    // options" message either, since nothing was typed.
    expect(screen.queryByRole('listbox')).toBeNull();
    // click() sends the event without moving the focus, so the field is not blurred and the list
    // stays open. The rows appear as soon as the options arrive, and the next ArrowDown moves the
    // highlight.
    act(() => screen.getByRole('button', { name: 'Load' }).click());
    field().focus();
    await user.keyboard('{ArrowDown}');
    expect(shown()).toEqual(['apple', 'apricot', 'banana', 'cherry']);
  });
});

describe('options with a second line', () => {
  const COLOURS: Record<string, string> = {
    apple: 'red',
    apricot: 'orange',
    banana: 'yellow',
    cherry: 'red',
  };
  const colour = (fruit: Fruit) => COLOURS[fruit.code];
  // Code matches first, then colour matches, as a caller may rank them.
  const byCodeThenColour = (fruits: readonly Fruit[], query: string) => [
    ...fruits.filter((fruit) => fruit.code.includes(query)),
    ...fruits.filter((fruit) => !fruit.code.includes(query) && (colour(fruit) ?? '').includes(query)),
  ];

  it('shows the second line under the label, named by all the text it shows', async () => {
    render(<Harness more={{ getSecondary: colour }} />);
    await user.click(field());
    const banana = screen.getByRole('option', { name: 'banana yellow' });
    // textContent joins the two lines without a gap, while the accessible name separates them with
    // a space.
    expect(banana.textContent).toBe('bananayellow');
    expect(banana.getAttribute('aria-label')).toBeNull();
  });

  it('lets the caller decide the suggestions and their order, and a pick chooses the label', async () => {
    render(<Harness more={{ getSecondary: colour, filterOptions: byCodeThenColour }} />);
    // "r" is in the codes apricot and cherry, which come first in list order. Apple follows
    // through its colour red, and banana drops out because neither "banana" nor "yellow" has an r.
    await user.type(field(), 'r');
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([
      'apricotorange',
      'cherryred',
      'applered',
    ]);
    await user.click(screen.getByRole('option', { name: 'apple red' }));
    expect(chosen).toEqual([APPLE]);
    // The field gets only the label, without the colour, although the row is named by both.
    expect(field().value).toBe('apple');
  });
});
