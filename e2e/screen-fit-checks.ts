/**
 * What a phone screen must hold to at every size, measured in the page: nothing wider than the
 * window, every control a finger uses at least 48 x 48 pixels to hit, no text a learner reads cut
 * off with an ellipsis or clipped inside its field.
 */
import type { Page } from 'playwright-core';

/** The smallest hit area a finger finds reliably. */
export const MIN_TARGET = 48;

export interface ScreenFindings {
  /** The document's width beyond the window, in pixels (0 when it fits). */
  overflow: number;
  /** The elements sticking out past the right edge, for the failure message. */
  escaping: string[];
  /** Controls whose hit area is smaller than 48 x 48, with what a tap there reaches. */
  smallTargets: string[];
  /** Texts cut off: an ellipsis that hides text, or a field's hint wider than its field. */
  clipped: string[];
}

/** Measures the screen shown now. Scrolls controls into view to hit-test them. */
export async function measureScreen(page: Page, options: { targets: boolean }): Promise<ScreenFindings> {
  return page.evaluate(({ targets, min }) => {
    const describe = (el: Element): string => {
      const testId = el.closest('[data-testid]')?.getAttribute('data-testid') ?? '';
      const text = (el.textContent ?? '').trim().slice(0, 40) || el.getAttribute('aria-label') || el.getAttribute('placeholder') || '';
      return `${el.tagName.toLowerCase()}${testId ? `[${testId}]` : ''} "${text}"`;
    };
    const visible = (el: Element): boolean => {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      const style = getComputedStyle(el);
      return style.visibility !== 'hidden' && style.display !== 'none' && Number(style.opacity) > 0;
    };
    // Sideways: the page may not scroll, and the element that pushes it is named.
    const width = window.innerWidth;
    const overflow = Math.max(0, document.documentElement.scrollWidth - width);
    const escaping: string[] = [];
    if (overflow > 0) {
      for (const el of document.body.querySelectorAll('*')) {
        const box = el.getBoundingClientRect();
        if (box.right > width + 0.5 && visible(el) && !(el.parentElement && el.parentElement.getBoundingClientRect().right > width + 0.5)) {
          escaping.push(`${describe(el)} right=${Math.round(box.right)}`);
        }
      }
    }

    // Cut texts: an ellipsis only counts where it actually hides text.
    const clipped: string[] = [];
    for (const el of document.body.querySelectorAll('*')) {
      if (!visible(el) || el.closest('[aria-hidden="true"]')) continue;
      const style = getComputedStyle(el);
      if (style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth && (el.textContent ?? '').trim() !== '') {
        clipped.push(describe(el));
      }
    }
    const canvas = document.createElement('canvas').getContext('2d')!;
    for (const field of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input[placeholder], textarea[placeholder]')) {
      if (!visible(field) || field.closest('[aria-hidden="true"]') || field.value !== '' || field.placeholder === '') continue;
      const style = getComputedStyle(field, '::placeholder');
      canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const box = getComputedStyle(field);
      const room = field.clientWidth - parseFloat(box.paddingLeft) - parseFloat(box.paddingRight);
      // A textarea wraps its hint; a one-line field cuts it.
      const needed = canvas.measureText(field.placeholder).width;
      if (field.tagName === 'INPUT' && needed > room + 1) clipped.push(`hint of ${describe(field)} needs ${Math.round(needed)} of ${Math.round(room)}`);
    }

    // Hit areas: 48 pixels across the control's centre, up and sideways, must reach the
    // control (or the label or field it belongs to), whatever is drawn there.
    const smallTargets: string[] = [];
    if (targets) {
      const controls = document.querySelectorAll(
        'button, [role="button"], a[href], input:not([type="hidden"]), textarea, select, [role="switch"], [role="checkbox"], [role="radio"], [role="tab"], [role="combobox"], .MuiChip-clickable',
      );
      const seen = new Set<Element>();
      for (const control of controls) {
        // A field answers a tap anywhere in its frame and floating label, a slider on its whole track.
        let target =
          control.closest('label') ??
          control.closest('.MuiSlider-root') ??
          control.closest('.MuiFormControl-root') ??
          (control.matches('input, textarea') ? control.parentElement : null) ??
          control;
        if (seen.has(target) || !visible(target) || target.closest('[aria-hidden="true"]')) continue;
        // A disabled control lets taps through to what holds it: measure it by its holder when that
        // is its own wrapper (a tooltip's), else leave it (a field being saved, a step not yet open).
        if (control.matches(':disabled')) {
          const holder = control.parentElement;
          const own = control.getBoundingClientRect();
          const held = holder?.getBoundingClientRect();
          if (!holder || !held || Math.abs(held.width - own.width) > 1 || Math.abs(held.height - own.height) > 1) continue;
          target = holder;
        }
        seen.add(target);
        target.scrollIntoView({ block: 'center', inline: 'center' });
        const box = target.getBoundingClientRect();
        const cx = box.left + box.width / 2;
        const cy = box.top + box.height / 2;
        // Hit testing rounds to whole pixels: a point half a pixel inside the edge can land outside.
        const reach = min / 2 - 1;
        const misses: string[] = [];
        // Across both axes through the centre (round buttons have no corners to hit).
        for (const [dx, dy] of [[0, -1], [-1, 0], [1, 0], [0, 1]] as const) {
          const hit = document.elementFromPoint(cx + dx * reach, cy + dy * reach);
          if (!hit || !(target === hit || target.contains(hit))) {
            const at = hit?.getBoundingClientRect();
            misses.push(`${hit ? describe(hit) : 'nothing'} at ${dx},${dy} [${box.left},${box.top} ${box.width}x${box.height}] hit [${at?.left},${at?.top} ${at?.width}x${at?.height}]`);
          }
        }
        if (misses.length > 0) smallTargets.push(`${describe(control)} ${Math.round(box.width)}x${Math.round(box.height)} reaches ${misses[0]}`);
      }
      window.scrollTo(0, 0);
    }
    return { overflow, escaping: escaping.slice(0, 8), smallTargets, clipped };
  }, { targets: options.targets, min: MIN_TARGET });
}
