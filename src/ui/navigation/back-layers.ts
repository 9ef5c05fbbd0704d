/**
 * Open sheets and dialogs as history entries, so that the back button (the Android back gesture,
 * the browser's back) closes the topmost one before the page itself moves. Each entry records how
 * many layers are open at it; going back to an entry with fewer closes the ones above.
 */

const DEPTH_KEY = 'backLayerDepth';

interface Layer {
  readonly onBack: () => void;
}

const layers: Layer[] = [];
/** Our own `history.back()` calls whose pop is still to come: they close nothing. */
let ownPops = 0;
/** Layers opened while one of our own pops was on its way: their entries are pushed after it. */
let deferredPushes = 0;
let listening = false;
/**
 * Entries to take off at the end of the current task. Layers closed together (a question and the
 * sheet it was about) go back in one step: two quick `history.back()` calls can land as one.
 */
let queuedBacks = 0;
let flushTimer: ReturnType<typeof setTimeout> | undefined;

function flushBacks(): void {
  clearTimeout(flushTimer);
  flushTimer = undefined;
  if (queuedBacks === 0) return;
  const steps = queuedBacks;
  queuedBacks = 0;
  ownPops += 1;
  window.history.go(-steps);
}

function queueBack(): void {
  queuedBacks += 1;
  flushTimer ??= setTimeout(flushBacks, 0);
}

function entryDepth(): number {
  const state: unknown = window.history.state;
  const depth = state && typeof state === 'object' ? (state as Record<string, unknown>)[DEPTH_KEY] : undefined;
  return typeof depth === 'number' ? depth : 0;
}

function pushEntry(depth: number): void {
  const state: unknown = window.history.state;
  window.history.pushState({ ...(state && typeof state === 'object' ? state : {}), [DEPTH_KEY]: depth }, '');
}

function handlePop(): void {
  if (ownPops > 0) {
    ownPops -= 1;
    if (ownPops === 0) {
      for (; deferredPushes > 0; deferredPushes -= 1) pushEntry(layers.length - deferredPushes + 1);
    }
    return;
  }
  const depth = entryDepth();
  // Closing may open another layer (a question before discarding): take the layers off first.
  const closing = layers.splice(Math.min(depth, layers.length));
  for (const layer of closing.reverse()) layer.onBack();
}

/**
 * Registers an opened layer and gives it a history entry. `onBack` runs when back takes the entry
 * away. The returned release is called when the layer closes by other means (saved, cancelled,
 * tapped outside): it takes the entry off the history again.
 */
export function openBackLayer(onBack: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  if (!listening) {
    listening = true;
    window.addEventListener('popstate', handlePop);
  }
  // The entries of layers just closed go first, so that this one's entry is not taken with them.
  flushBacks();
  const layer: Layer = { onBack };
  layers.push(layer);
  if (ownPops > 0) deferredPushes += 1;
  else pushEntry(layers.length);
  return () => {
    const index = layers.indexOf(layer);
    if (index < 0) return;
    layers.splice(index, 1);
    if (deferredPushes > 0) {
      deferredPushes -= 1;
      return;
    }
    if (entryDepth() - queuedBacks > layers.length) queueBack();
  };
}

/** How many layers are open (for tests). */
export function openBackLayerCount(): number {
  return layers.length;
}
