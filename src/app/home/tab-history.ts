/**
 * The selected tab kept in the history entry: each switch is an entry of its own, so back returns
 * to the previous tab, and a reload (which keeps the entry's state) shows the tab the learner left.
 */
import { useEffect, useRef } from 'react';
import { useLocation, useNavigate } from 'react-router';
import type { ValueHolder } from '../../platform/state';
import { useStateHolder } from '../../platform/state';

/** The tab index an entry's state records; the first tab for an entry without one. */
export function tabOfEntry(state: unknown): number {
  return (state as { homeTab?: number } | null)?.homeTab ?? 0;
}

/** Keeps the tab holder and the history entry in step, in both directions; returns the selected index. */
export function useTabHistory(holder: ValueHolder<number>): number {
  const selected = useStateHolder(holder);
  const location = useLocation();
  const navigate = useNavigate();
  const entryTab = tabOfEntry(location.state);
  const shownEntry = useRef<string | null>(null);

  useEffect(() => {
    // A new entry (the first render, back, forward, reload): the holder follows it.
    if (shownEntry.current !== location.key) {
      shownEntry.current = location.key;
      holder.set(entryTab);
      return;
    }
    // A tab chosen in the app: a new entry records it.
    if (selected !== entryTab) void navigate(location, { state: { homeTab: selected } });
  }, [holder, selected, entryTab, location, navigate]);

  return selected;
}
