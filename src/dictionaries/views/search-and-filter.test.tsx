/*
 * Checks the two controls that narrow the word list: the dictionary filter, which takes the form
 * of chips or a drop-down depending on the number of dictionaries, and the search bar. Both get
 * their current value as a prop and report choices through `onChanged`, so most cases compare the
 * recorded calls with what is then on screen. The filter cases keep the selection fixed. The
 * search cases that type go through `SearchHarness`, which feeds each reported text back as the
 * query.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { SYSTEM_DICTIONARY_UUID } from '../../domain';
import { dictionaryFixture } from '../../domain/testing';
import { DictionaryFilterMenu } from './DictionaryFilter';
import { MyDictionarySearchBar } from './MyDictionarySearchBar';
import { renderInApp } from './testing';

// Runs after each case, so that a spy put on a real method would not carry over into the next one.
afterEach(() => vi.restoreAllMocks());

/**
 * The `uuid` key is left out altogether when none is given, so the fixture supplies its own: id 2
 * gets `d-2`, the form the cases below select by.
 */
const dictionary = (id: number, name: string, uuid?: string) => dictionaryFixture({ id, name, ...(uuid === undefined ? {} : { uuid }) });

/** The system dictionary first, then custom ones up to `count` in all. */
const dictionaries = (count: number) => [dictionary(1, 'Системный словарь', SYSTEM_DICTIONARY_UUID), ...Array.from({ length: count - 1 }, (_, i) => dictionary(i + 2, `D${i + 2}`))];

describe('the dictionary filter', () => {
  // The count includes the system dictionary. Six is the last count shown as chips and seven the
  // first shown as a drop-down, so the rows pin both sides of the limit.
  it.each([
    [1, 'chips'],
    [6, 'chips'],
    [7, 'drop-down'],
  ])('%i dictionaries give the %s', (count, form) => {
    renderInApp(<DictionaryFilterMenu dictionaries={dictionaries(count)} selectedUuid={undefined} onChanged={() => {}} />);
    expect(screen.queryByTestId('my_dictionary_filter_chips') !== null).toBe(form === 'chips');
    // Both forms are checked for each count, so showing the two together would fail as well.
    expect(screen.queryByTestId('my_dictionary_dictionary_selector') !== null).toBe(form === 'drop-down');
  });

  it('shows nothing for no dictionary', () => {
    const { container } = renderInApp(<DictionaryFilterMenu dictionaries={[]} selectedUuid={undefined} onChanged={() => {}} />);
    expect(container.textContent).toBe('');
  });

  it('labels a chip with the name and the pair, marks the system dictionary, and reports each choice', () => {
    const onChanged = vi.fn();
    // `d-2` is the custom dictionary with id 2, so its chip must be the pressed one and the
    // all-words chip must not be.
    renderInApp(<DictionaryFilterMenu dictionaries={dictionaries(2)} selectedUuid="d-2" onChanged={onChanged} />);
    const system = screen.getByTestId('my_dictionary_filter_dictionary_1');
    const custom = screen.getByTestId('my_dictionary_filter_dictionary_2');
    expect(custom.textContent).toBe('D2 • Английский -> Русский');
    expect(within(system).queryByTestId('my_dictionary_filter_system_icon')).not.toBeNull();
    expect(within(custom).queryByTestId('my_dictionary_filter_system_icon')).toBeNull();
    expect(custom.getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('my_dictionary_filter_all_words').getAttribute('aria-pressed')).toBe('false');

    // The selection prop stays `d-2` through all three clicks, since nothing feeds the choice
    // back. All words is reported as undefined, and a dictionary as its uuid.
    fireEvent.click(custom);
    fireEvent.click(screen.getByTestId('my_dictionary_filter_all_words'));
    fireEvent.click(system);
    // The chip already selected is reported again; the holder ignores it.
    expect(onChanged.mock.calls).toEqual([['d-2'], [undefined], [SYSTEM_DICTIONARY_UUID]]);
  });

  it('offers all words and every dictionary in the drop-down, badges the system dictionary, and reports none for all words', () => {
    const onChanged = vi.fn();
    renderInApp(<DictionaryFilterMenu dictionaries={dictionaries(7)} selectedUuid="d-3" onChanged={onChanged} />);
    // The list opens on the press rather than on a click, so `mouseDown` goes to the combobox
    // inside the selector.
    fireEvent.mouseDown(within(screen.getByTestId('my_dictionary_dictionary_selector')).getByRole('combobox'));
    const options = screen.getAllByRole('option');
    // All words comes first and the dictionaries follow in the order given. This fixes the indexes
    // used below: 0 is all words, 1 the system dictionary and 2 the first custom one.
    expect(options.map((option) => option.getAttribute('data-testid'))).toEqual([
      'my_dictionary_filter_all_words',
      ...[1, 2, 3, 4, 5, 6, 7].map((id) => `my_dictionary_filter_dictionary_${id}`),
    ]);
    expect(within(options[1]!).getByTestId('my_dictionary_filter_system_badge').textContent).toBe('Системный словарь');
    expect(within(options[2]!).queryByTestId('my_dictionary_filter_system_badge')).toBeNull();
    fireEvent.click(options[0]!);
    expect(onChanged).toHaveBeenCalledWith(undefined);
    // The drop-down's own marker for all words must not reach the caller, who would take it for a
    // dictionary's uuid.
    expect(onChanged).not.toHaveBeenCalledWith('__all_words__');
  });
});

/** The search bar over a query held the way the state holder holds it. */
function SearchHarness({ onChanged }: { onChanged: (text: string) => void }) {
  // Without this state the query prop would stay empty, and neither the clear button nor the
  // emptied field could be observed.
  const [query, setQuery] = useState('');
  return (
    <MyDictionarySearchBar
      query={query}
      onChanged={(text) => {
        // Recorded before the query changes, so the mock holds each text exactly as the bar
        // reported it.
        onChanged(text);
        setQuery(text);
      }}
    />
  );
}

describe('the search bar', () => {
  const field = () => screen.getByTestId('my_dictionary_search_input') as HTMLInputElement;

  it('reports every change and offers the clear button only while there is a query', () => {
    const onChanged = vi.fn();
    renderInApp(<SearchHarness onChanged={onChanged} />);
    expect(field().getAttribute('aria-label')).toBe('Поиск по английскому или русскому...');
    expect(screen.queryByTestId('my_dictionary_search_clear_btn')).toBeNull();
    // Each change event carries the field's whole text, not the one key pressed, so the second
    // report is `ca` and not `a`.
    fireEvent.change(field(), { target: { value: 'c' } });
    fireEvent.change(field(), { target: { value: 'ca' } });
    expect(screen.queryByTestId('my_dictionary_search_clear_btn')).not.toBeNull();
    fireEvent.click(screen.getByTestId('my_dictionary_search_clear_btn'));
    // Clearing goes through the same callback as typing, with an empty text, so the holder needs
    // no separate handler for it.
    expect(onChanged.mock.calls).toEqual([['c'], ['ca'], ['']]);
    expect(field().value).toBe('');
    expect(screen.queryByTestId('my_dictionary_search_clear_btn')).toBeNull();
  });

  it('empties the query and the field on Escape, and does nothing on Escape without a query', () => {
    const onChanged = vi.fn();
    renderInApp(<SearchHarness onChanged={onChanged} />);
    // Comes before any typing, while the query is still empty, so a report from this key press
    // could not be confused with a later one.
    fireEvent.keyDown(field(), { key: 'Escape' });
    expect(onChanged).not.toHaveBeenCalled();
    fireEvent.change(field(), { target: { value: 'cat' } });
    fireEvent.keyDown(field(), { key: 'Escape' });
    // Escape reports one empty text, just as the clear button does.
    expect(onChanged.mock.calls).toEqual([['cat'], ['']]);
    expect(field().value).toBe('');
  });

  it('follows a query that the holder changed', () => {
    const { rerender } = renderInApp(<MyDictionarySearchBar query="dog" onChanged={() => {}} />);
    expect(field().value).toBe('dog');
    // No event is fired here: only the prop changes, and the callback does nothing. The field must
    // therefore take its text from the prop and not hold on to `dog`.
    rerender(<MyDictionarySearchBar query="" onChanged={() => {}} />);
    expect(field().value).toBe('');
  });
});
