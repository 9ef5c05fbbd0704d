/** The arithmetic of the learning card's swipe: where the face is, how sure the badge looks, what a release decides. */

/** A release at least this far from the centre decides. */
export const SWIPE_DECISION_DISTANCE = 100;
/** The face never moves further than this. */
export const SWIPE_MAX_OFFSET = 150;
export const SWIPE_RETURN_MS = 200;
/** Ease-out. */
export const SWIPE_RETURN_CURVE = 'cubic-bezier(0, 0, 0.58, 1)';

export type SwipeDecision = 'know' | 'dontKnow' | null;

export function dragOffsetAfter(offset: number, delta: number): number {
  return Math.min(SWIPE_MAX_OFFSET, Math.max(-SWIPE_MAX_OFFSET, offset + delta));
}

/** Right is "Знаю", left "Не знаю"; closer than the decision distance, nothing. */
export function swipeDecision(offset: number): SwipeDecision {
  if (offset === 0 || Math.abs(offset) < SWIPE_DECISION_DISTANCE) return null;
  return offset > 0 ? 'know' : 'dontKnow';
}

/** The badge's opacity: 0 at rest, fully shown from the decision distance on. */
export function swipeProgress(offset: number): number {
  return Math.min(1, Math.max(0, Math.abs(offset) / SWIPE_DECISION_DISTANCE));
}
