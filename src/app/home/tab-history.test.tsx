/*
 * Runs useTabHistory inside a memory router and checks that the tab holder and the history entry
 * follow each other. An entry's state decides the tab on mounting and on back or forward, while a
 * change of the holder adds an entry. The tests drive the holder and the router directly and read
 * the result from the holder.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { RouterProvider, createMemoryRouter } from 'react-router';
import { ValueHolder } from '../../platform/state';
import { tabOfEntry, useTabHistory } from './tab-history';

afterEach(cleanup);

/**
 * The hook needs a component inside a router, and this is the smallest one that provides it.
 */
function Probe({ holder }: { holder: ValueHolder<number> }) {
  const selected = useTabHistory(holder);
  return <div data-testid="selected">{selected}</div>;
}

function mount(entryState?: unknown) {
  // The holder starts at 0, so any other tab after mounting must have come from the entry's state.
  const holder = new ValueHolder(0);
  const router = createMemoryRouter([{ path: '/', element: <Probe holder={holder} /> }], {
    initialEntries: [{ pathname: '/', state: entryState }],
  });
  render(<RouterProvider router={router} />);
  return { holder, router };
}

describe('the selected tab in the history entry', () => {
  // An entry without state falls back to tab 0, and other keys beside homeTab are ignored. Each
  // row is checked on the plain function and again through a mounted hook.
  it.each([
    [undefined, 0],
    [{ homeTab: 3 }, 3],
    [{ homeTab: 4, other: true }, 4],
  ])('an entry with state %j shows tab %i', (state, tab) => {
    expect(tabOfEntry(state)).toBe(tab);
    const { holder } = mount(state);
    expect(holder.state).toBe(tab);
  });

  it('each switch is an entry; back returns through the tabs in order', async () => {
    const { holder, router } = mount();
    // Each switch has its own act, so the effect records tab 3 in an entry before tab 1 is chosen.
    // The history is then 0, 3, 1.
    act(() => holder.set(3));
    act(() => holder.set(1));
    expect(router.state.location.state).toEqual({ homeTab: 1 });

    await act(() => router.navigate(-1));
    expect(holder.state).toBe(3);
    await act(() => router.navigate(-1));
    expect(holder.state).toBe(0);
    // Going back did not add entries of its own: forward still leads to the later tabs.
    await act(() => router.navigate(1));
    // Adding an entry drops those ahead of the current one, so if going back had added any, tabs 3
    // and 1 could no longer be reached by going forward.
    expect(holder.state).toBe(3);
    await act(() => router.navigate(1));
    expect(holder.state).toBe(1);
  });

  it('a remounted shell (a reload) shows the tab of the entry it finds', () => {
    const first = mount();
    act(() => first.holder.set(4));
    const kept = first.router.state.location.state;
    // The first tree is unmounted before the second mount, which gets a new holder and a new
    // router. Only the kept entry state links the two, so the 4 can come from nowhere else.
    cleanup();
    expect(mount(kept).holder.state).toBe(4);
  });
});
