import { describe, expect, it } from 'vitest';
import { fittingHint } from './use-fitting-hint';

describe('fittingHint', () => {
  const hints = ['Поиск по английскому или русскому...', 'Поиск слов'];
  it.each([
    { room: 300, shown: 'Поиск по английскому или русскому...' },
    { room: 36, shown: 'Поиск по английскому или русскому...' },
    { room: 35, shown: 'Поиск слов' },
    { room: 10, shown: 'Поиск слов' },
    // Nothing fits: the shortest wording still stands, rather than no hint at all.
    { room: 2, shown: 'Поиск слов' },
  ])('shows "$shown" in room for $room characters', ({ room, shown }) => {
    expect(fittingHint(hints, (hint) => hint.length <= room)).toBe(shown);
  });
});
