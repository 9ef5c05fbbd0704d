/**
 * The place in the dictionaries tab (the overview, a dictionary's words, the system dictionaries)
 * kept in the page's history: opening a dictionary is an entry of its own, so back returns to the
 * overview, and the entry's state (which a reload keeps) reopens the dictionary. The screen knows
 * nothing of the router; the shell hands it the entry's place and a way to write entries.
 */
import { useEffect, useRef } from 'react';
import type { MyDictionaryCubit } from '../my-dictionary-cubit';
import type { MyDictionaryState } from '../my-dictionary-state';

export type MyDictionaryPlace =
  | { readonly view: 'overview' }
  /** No uuid: the words of every dictionary. */
  | { readonly view: 'words'; readonly dictionaryUuid: string | null }
  | { readonly view: 'systemDictionaries' };

export const OVERVIEW_PLACE: MyDictionaryPlace = { view: 'overview' };

/** How a move in the tab reaches the history: a new entry, the entry below, or the same entry rewritten. */
export type PlaceHistoryMove = 'push' | 'back' | 'replace';

export interface MyDictionaryPlaceHistory {
  /** The place the current entry records. */
  readonly place: MyDictionaryPlace;
  /** Changes with every entry (back, forward, a new one): the place is then applied to the tab. */
  readonly entryKey: string;
  go(place: MyDictionaryPlace, move: PlaceHistoryMove): void;
}

export function placeOfState(state: MyDictionaryState): MyDictionaryPlace {
  if (state.viewMode === 'words') return { view: 'words', dictionaryUuid: state.dictionaryUuid ?? null };
  if (state.viewMode === 'systemDictionaries') return { view: 'systemDictionaries' };
  return OVERVIEW_PLACE;
}

/** Reads a place from an entry's stored value; anything unreadable is the overview. */
export function parsePlace(value: unknown): MyDictionaryPlace {
  if (!value || typeof value !== 'object') return OVERVIEW_PLACE;
  const { view, dictionaryUuid } = value as { view?: unknown; dictionaryUuid?: unknown };
  if (view === 'words') return { view, dictionaryUuid: typeof dictionaryUuid === 'string' ? dictionaryUuid : null };
  if (view === 'systemDictionaries') return { view };
  return OVERVIEW_PLACE;
}

export function samePlace(a: MyDictionaryPlace, b: MyDictionaryPlace): boolean {
  if (a.view !== b.view) return false;
  return a.view !== 'words' || a.dictionaryUuid === (b as { dictionaryUuid: string | null }).dictionaryUuid;
}

/** Brings the tab to a place: the start of a mount, or an entry reached by back or forward. */
export function showPlace(cubit: MyDictionaryCubit, place: MyDictionaryPlace): void {
  if (place.view === 'words') {
    if (place.dictionaryUuid === null) void cubit.selectDictionary(undefined);
    else void cubit.openDictionary(place.dictionaryUuid);
  } else if (place.view === 'systemDictionaries') {
    cubit.showSystemDictionaries();
  } else {
    void cubit.loadAllDictionaryProgress();
  }
}

/**
 * Keeps the tab and the history entry in step, in both directions. A new entry moves the tab to
 * its place; a move made in the tab writes the history: from the overview inward a new entry,
 * back out to the overview the entry below (the overview it was opened from), and between inner
 * views (another dictionary chosen in the filter) the same entry rewritten.
 */
export function usePlaceHistory(cubit: MyDictionaryCubit, state: MyDictionaryState, history: MyDictionaryPlaceHistory | undefined): void {
  const shownEntry = useRef<string | null>(null);
  /** The place the tab was sent to for an entry and has not reached yet (the overview loads first). */
  const pending = useRef<MyDictionaryPlace | null>(null);
  /**
   * The entry current when the tab last wrote the history: the router brings the new entry a
   * render later, and the tab's states in between (a page loading) must not write it again.
   */
  const writtenFrom = useRef<string | null>(null);

  useEffect(() => {
    if (!history) return;
    if (shownEntry.current !== history.entryKey) {
      const first = shownEntry.current === null;
      shownEntry.current = history.entryKey;
      writtenFrom.current = null;
      // The mount itself starts the tab at the entry's place.
      if (first) {
        pending.current = samePlace(placeOfState(state), history.place) ? null : history.place;
        return;
      }
      if (!samePlace(placeOfState(state), history.place)) {
        pending.current = history.place;
        showPlace(cubit, history.place);
      }
      return;
    }
    const current = placeOfState(state);
    if (pending.current) {
      if (!samePlace(current, pending.current)) return;
      pending.current = null;
    }
    if (samePlace(current, history.place) || writtenFrom.current === history.entryKey) return;
    writtenFrom.current = history.entryKey;
    const move: PlaceHistoryMove = history.place.view === 'overview' ? 'push' : current.view === 'overview' ? 'back' : 'replace';
    history.go(current, move);
  }, [cubit, state, history]);
}
