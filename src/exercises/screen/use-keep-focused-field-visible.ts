/**
 * Keeps the field being typed in, and the Check button below it, above the on-screen keyboard:
 * the keyboard shrinks the visual viewport without moving the page, so the page is scrolled to them.
 */
import { useEffect, type RefObject } from 'react';

const CHECK_BUTTON_SELECTOR = '[data-testid="exercise_check_btn"]';

function isTextField(element: Element | null): element is HTMLElement {
  return element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement;
}

export function useKeepFocusedFieldVisible(container: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const root = container.current;
    if (!root) return;
    const reveal = () => {
      const field = document.activeElement;
      if (!isTextField(field) || !root.contains(field)) return;
      // The button first, then the field: when both do not fit, the field wins.
      root.querySelector(CHECK_BUTTON_SELECTOR)?.scrollIntoView?.({ block: 'nearest' });
      field.scrollIntoView?.({ block: 'nearest' });
    };
    root.addEventListener('focusin', reveal);
    const viewport = window.visualViewport;
    viewport?.addEventListener('resize', reveal);
    return () => {
      root.removeEventListener('focusin', reveal);
      viewport?.removeEventListener('resize', reveal);
    };
  }, [container]);
}
