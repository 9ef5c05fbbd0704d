/**
 * The longest of a field's hints that fits the field whole: a one-line field cuts its hint
 * mid-word, so on a narrow phone a shorter wording of whole words takes its place.
 */
import { useCallback, useLayoutEffect, useRef, useState } from 'react';

/** The first hint of `hints` (longest first) whose text fits the field's room, else the last. */
export function fittingHint(hints: readonly string[], fits: (hint: string) => boolean): string {
  return hints.find(fits) ?? hints[hints.length - 1] ?? '';
}

let canvas: CanvasRenderingContext2D | null | undefined;

function hintFits(field: HTMLInputElement, hint: string): boolean {
  canvas ??= document.createElement('canvas').getContext('2d');
  if (!canvas) return true;
  const hintStyle = getComputedStyle(field, '::placeholder');
  const box = getComputedStyle(field);
  canvas.font = `${hintStyle.fontWeight} ${hintStyle.fontSize} ${hintStyle.fontFamily}`;
  const room = field.clientWidth - parseFloat(box.paddingLeft) - parseFloat(box.paddingRight);
  return room <= 0 || canvas.measureText(hint).width <= room;
}

/**
 * Gives a ref for the field's input element and the hint to show in it, chosen again whenever the
 * field's width changes.
 */
export function useFittingHint(hints: readonly string[]): { inputRef: (field: HTMLInputElement | null) => void; hint: string } {
  const [field, setField] = useState<HTMLInputElement | null>(null);
  const [hint, setHint] = useState(hints[0] ?? '');
  const key = hints.join('\n');
  const hintsRef = useRef(hints);
  hintsRef.current = hints;
  useLayoutEffect(() => {
    if (!field) return;
    const choose = () => setHint(fittingHint(hintsRef.current, (candidate) => hintFits(field, candidate)));
    choose();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(choose);
    observer.observe(field);
    return () => observer.disconnect();
  }, [field, key]);
  const inputRef = useCallback((element: HTMLInputElement | null) => setField(element), []);
  return { inputRef, hint };
}
