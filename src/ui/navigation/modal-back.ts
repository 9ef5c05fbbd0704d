/**
 * Modals opened outside the overlay host (a menu, a select's list, a dialog a screen shows itself)
 * close on back as the host's sheets do: each takes a back layer while it is in the page, and back
 * closes it the way Escape does. The toolkit renders every modal into a root of its own directly
 * under the body, which is what is watched.
 */
import { openBackLayer } from './back-layers';

/** Set on the roots of the host's sheets: they take their back layers themselves. */
export const OWN_BACK_LAYER_ATTRIBUTE = 'data-own-back-layer';

const MODAL_ROOT_CLASS = 'MuiModal-root';
/** The class of a kept-mounted modal while it is closed. */
const HIDDEN_MODAL_CLASS = 'MuiModal-hidden';

const tracked = new Map<Element, () => void>();
let observer: MutationObserver | undefined;

function isOpenForeignModal(element: Element): boolean {
  const classes = element.classList;
  return classes.contains(MODAL_ROOT_CLASS) && !classes.contains(HIDDEN_MODAL_CLASS) && !element.hasAttribute(OWN_BACK_LAYER_ATTRIBUTE);
}

/** The modal closes as on Escape: its own close handler runs, with the reason it expects. */
function closeAsEscape(element: Element): void {
  element.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
}

function sync(): void {
  for (const [element, release] of tracked) {
    if (element.isConnected && isOpenForeignModal(element)) continue;
    tracked.delete(element);
    release();
  }
  for (const element of Array.from(document.body.children)) {
    if (!isOpenForeignModal(element) || tracked.has(element)) continue;
    tracked.set(
      element,
      openBackLayer(() => {
        tracked.delete(element);
        closeAsEscape(element);
      }),
    );
  }
}

/** Starts watching the page's modals (once; later calls do nothing). */
export function watchModals(): void {
  if (observer || typeof MutationObserver === 'undefined') return;
  observer = new MutationObserver(sync);
  observer.observe(document.body, { childList: true });
  sync();
}

/** Stops watching and forgets every modal (for tests). */
export function stopWatchingModals(): void {
  observer?.disconnect();
  observer = undefined;
  for (const release of tracked.values()) release();
  tracked.clear();
}
