/*
 * Checks the card's swipe at two levels: the pure arithmetic of offset, decision and badge opacity
 * in tables, then the mounted component through simulated pointer events. The component tests get
 * their mocks and their drag helper from renderCard, so a drag there runs through the same offset
 * arithmetic the tables pin down. The day's progress calculation is tested last and shares nothing
 * with the swipe.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { SwipeFlashcard } from './SwipeFlashcard';
import { dailyProgress } from './daily-progress';
import { dragOffsetAfter, swipeDecision, swipeProgress } from './swipe-gesture';
import { renderLearningView } from './testing';

// The cancel test switches to fake timers; restoring here keeps them from leaking into later tests
// even when an assertion in it fails.
afterEach(() => vi.useRealTimers());

function renderCard() {
  const right = vi.fn();
  const left = vi.fn();
  const rendered = renderLearningView(
    <SwipeFlashcard testId="learning_card" onSwipeRight={right} onSwipeLeft={left}>
      <span>house</span>
    </SwipeFlashcard>,
  );
  const card = screen.getByTestId('learning_card');
  /** One drag from 0 through the given points; released at the last one unless told otherwise. */
  const drag = (points: number[], release = true, pointerType = 'touch') => {
    // The press fixes the starting x at 0 and the pointer id that later events must repeat, since
    // the card ignores moves and releases of another id. Button 0 matters for the mouse case: a
    // press of another mouse button starts no drag.
    fireEvent.pointerDown(card, { pointerId: 1, clientX: 0, pointerType, button: 0 });
    // Points are absolute positions, while the card adds up the differences: 40 then 100 moves it
    // by 40 and then 60.
    for (const x of points) fireEvent.pointerMove(card, { pointerId: 1, clientX: x, pointerType });
    if (release) fireEvent.pointerUp(card, { pointerId: 1, clientX: points.at(-1) ?? 0, pointerType });
  };
  const faceX = () => screen.getByTestId('swipe_card_face').style.transform;
  return { right, left, drag, faceX, ...rendered };
}

describe('the swipe decision', () => {
  // The distance itself counts as a decision: 100 answers, 99.9 does not, and the same holds on
  // the left.
  it.each([
    [100, 'know'],
    [-100, 'dontKnow'],
    [99.9, null],
    [-99.9, null],
    [0, null],
    [150, 'know'],
  ])('a release at %s decides %s', (offset, decision) => {
    expect(swipeDecision(offset)).toBe(decision);
  });

  // The sum is clamped, not the delta: 0 + 200 stops at 150, while 140 + 5 stays 145. From the
  // edge, a move back takes effect at once: -150 + 30 gives -120.
  it.each([
    [0, 200, 150],
    [0, -200, -150],
    [140, 5, 145],
    [-150, 30, -120],
  ])('an offset %s moved by %s stops at %s', (offset, delta, expected) => {
    expect(dragOffsetAfter(offset, delta)).toBe(expected);
  });

  // Opacity is the distance from the centre over 100, whatever the side, capped at 1: 50 gives
  // 0.5, and 150 gives 1 rather than 1.5.
  it.each([
    [0, 0],
    [50, 0.5],
    [-100, 1],
    [150, 1],
  ])('the badge at %s shows at opacity %s', (offset, opacity) => {
    expect(swipeProgress(offset)).toBe(opacity);
  });
});

describe('SwipeFlashcard', () => {
  it.each([
    ['right', [40, 100], 'right', 'touch'],
    ['left', [-60, -100], 'left', 'touch'],
    ['right with the mouse', [120], 'right', 'mouse'],
  ])('a drag %s past the distance answers once, with one haptic tap', (_name, points, side, pointerType) => {
    const { right, left, drag, haptics } = renderCard();
    drag(points as number[], true, pointerType as string);
    expect(side === 'right' ? right : left).toHaveBeenCalledTimes(1);
    expect(side === 'right' ? left : right).not.toHaveBeenCalled();
    expect(haptics.mediumImpacts).toBe(1);
  });

  it('a drag short of the distance, or a tap, springs back without answering', () => {
    const { right, left, drag, haptics } = renderCard();
    drag([99]);
    // A press and release with no move between leaves the offset at 0, which decides nothing.
    drag([]);
    expect(right).not.toHaveBeenCalled();
    expect(left).not.toHaveBeenCalled();
    expect(haptics.mediumImpacts).toBe(0);
  });

  it('follows the finger up to 150 and shows the badge on the side it uncovers', () => {
    const { drag, faceX } = renderCard();
    drag([50], false);
    expect(faceX()).toBe('translateX(50px)');
    expect(screen.getByTestId('swipe_decision_badge').textContent).toBe('Знаю');
    expect(screen.getByTestId('swipe_decision_badge').style.justifyContent).toBe('flex-start');
    // The 350 px move from 50 is cut to 150, but the card still remembers the finger at 400.
    fireEvent.pointerMove(screen.getByTestId('learning_card'), { pointerId: 1, clientX: 400 });
    expect(faceX()).toBe('translateX(150px)');
    // The finger is still right of where it started, yet the card lands on the left: 200 - 400 is
    // -200, and 150 - 200 gives -50. The excess travel past the edge is not stored up.
    fireEvent.pointerMove(screen.getByTestId('learning_card'), { pointerId: 1, clientX: 200 });
    expect(faceX()).toBe('translateX(-50px)');
    expect(screen.getByTestId('swipe_decision_badge').textContent).toBe('Не знаю');
    expect(screen.getByTestId('swipe_decision_badge').style.justifyContent).toBe('flex-end');
  });

  it('a cancelled drag decides nothing; after the 200 ms spring-back the badge is gone', () => {
    // Must come before the cancel, which schedules the spring-back timeout; a timeout set on the
    // real clock would not move with advanceTimersByTime.
    vi.useFakeTimers();
    const { right, drag, faceX } = renderCard();
    drag([130], false);
    fireEvent.pointerCancel(screen.getByTestId('learning_card'), { pointerId: 1, clientX: 130 });
    expect(right).not.toHaveBeenCalled();
    expect(faceX()).toBe('translateX(0px)');
    // The face is sent to 0 at once, but the offset behind the badge stays at 130 until the
    // timeout ends, so the badge is still drawn.
    expect(screen.queryByTestId('swipe_decision_badge')).not.toBeNull();
    act(() => void vi.advanceTimersByTime(199));
    expect(screen.queryByTestId('swipe_decision_badge')).not.toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('swipe_decision_badge')).toBeNull();
  });

  it('is labelled with both answers', () => {
    renderCard();
    expect(screen.getByTestId('learning_card').getAttribute('aria-label')).toBe('Знаю / Не знаю');
  });
});

describe('the day progress', () => {
  // The first row expects one extra block to add 10 words: 5 + 10 = 15. Learned words above the
  // total are capped and negative ones count as 0. A total of 0 gives value 0, which avoids
  // dividing 0 by 0.
  it.each([
    [7, 5, 1, { shown: 7, total: 15, value: 7 / 15 }],
    [20, 5, 1, { shown: 15, total: 15, value: 1 }],
    [0, 0, 0, { shown: 0, total: 0, value: 0 }],
    [3, 0, 0, { shown: 0, total: 0, value: 0 }],
    [-2, 5, 0, { shown: 0, total: 5, value: 0 }],
  ])('learned %s of limit %s with %s extra blocks', (learned, limit, extra, expected) => {
    expect(dailyProgress(learned, limit, extra)).toEqual(expected);
  });
});
