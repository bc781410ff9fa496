/*
 * Drives the sort arrow's state by hand, with no view or clock: create a state, apply new inputs,
 * tick it by milliseconds, then read its pose. Each step returns a new state, so the tests pass
 * the result along. They cover when the arrow jumps, turns or turns back, and the shape of the two
 * easing curves behind the pose.
 */
import { describe, expect, it } from 'vitest';
import { easeIn, fastOutSlowIn } from './easing';
import {
  createSortArrow,
  isSortArrowMoving,
  type SortArrowState,
  sortArrowPose,
  tickSortArrow,
  updateSortArrow,
} from './sortArrowMotion';

const PI = Math.PI;

/**
 * A full 150 ms run takes 10 ticks of 16 ms; the cap of 100 makes a state that never rests fail an
 * expectation instead of hanging.
 */
function runToRest(state: SortArrowState): SortArrowState {
  let current = state;
  for (let i = 0; i < 100 && isSortArrowMoving(current); i++) current = tickSortArrow(current, 16);
  return current;
}

/**
 * The resting offset is never wrapped, so two completed turns leave 2π; this brings it into 0 up
 * to 2π for comparison.
 */
function restingAngle(state: SortArrowState): number {
  const angle = sortArrowPose(state).angle % (2 * PI);
  return angle < 0 ? angle + 2 * PI : angle;
}

describe('sort arrow creation', () => {
  it.each([
    [true, true, 1, 0],
    [true, false, 1, PI],
    [false, null, 0, 0],
    [false, false, 0, 0],
  ])('visible %s, down %s: opacity %s, angle %s', (visible, down, opacity, angle) => {
    const state = createSortArrow(visible, down);
    expect(sortArrowPose(state)).toEqual({ opacity, angle });
    expect(isSortArrowMoving(state)).toBe(false);
  });
});

describe('sort arrow updates', () => {
  it('stays still when rebuilt with the same sort', () => {
    const state = updateSortArrow(createSortArrow(true, true), true, true);
    expect(isSortArrowMoving(state)).toBe(false);
    expect(sortArrowPose(state)).toEqual({ opacity: 1, angle: 0 });
  });

  it('fades in already pointing the new way when a column becomes sorted', () => {
    const hidden = createSortArrow(false, null);
    const shown = updateSortArrow(hidden, true, false);
    // The fade was at 0, so the new angle is set at once while nothing is visible, and no turn
    // starts.
    expect(shown.turn.status).toBe('dismissed');
    expect(shown.fade.status).toBe('forward');
    expect(sortArrowPose(shown).angle).toBe(PI);
    const rest = runToRest(shown);
    expect(sortArrowPose(rest)).toEqual({ opacity: 1, angle: PI });
  });

  it('fades out and keeps its direction when the column loses the sort', () => {
    const state = updateSortArrow(createSortArrow(true, true), false, null);
    expect(state.fade.status).toBe('reverse');
    expect(state.turn.status).toBe('dismissed');
    // A null direction falls back to the remembered one, so it does not count as a flip.
    expect(state.direction).toBe(true);
    const rest = runToRest(state);
    expect(sortArrowPose(rest).opacity).toBe(0);
  });

  it('turns half a turn when the direction flips, and keeps the new orientation at rest', () => {
    const turning = updateSortArrow(createSortArrow(true, true), true, false);
    expect(turning.turn.status).toBe('forward');
    const midway = tickSortArrow(turning, 75);
    expect(sortArrowPose(midway).angle).toBeGreaterThan(0);
    expect(sortArrowPose(midway).angle).toBeLessThan(PI);
    const rest = runToRest(midway);
    // `settle` moves the finished half turn into `orientationOffset` and resets the turn to 0 in
    // the same step, which leaves the drawn angle at π.
    expect(rest.turn).toEqual({ value: 0, status: 'dismissed' });
    expect(restingAngle(rest)).toBeCloseTo(PI);
  });

  it('turns back instead of a full turn when the direction changes twice quickly', () => {
    let state = updateSortArrow(createSortArrow(true, true), true, false);
    state = tickSortArrow(state, 60);
    // 60 of 150 ms puts the turn at 0.4; the reversal must start from there, or the arrow would
    // jump.
    const reached = state.turn.value;
    state = updateSortArrow(state, true, true);
    expect(state.turn.status).toBe('reverse');
    expect(state.turn.value).toBe(reached);
    state = runToRest(state);
    expect(restingAngle(state)).toBeCloseTo(0);
    // The turn never completed, so no half turn was added to the offset.
    expect(state.orientationOffset).toBe(0);
  });

  it('a second flip after the first turn completed turns on from the new orientation', () => {
    let state = runToRest(updateSortArrow(createSortArrow(true, true), true, false));
    state = updateSortArrow(state, true, true);
    expect(state.turn.status).toBe('forward');
    state = runToRest(state);
    expect(restingAngle(state)).toBeCloseTo(0);
  });

  it('re-shown while still fading out, it turns rather than jumping', () => {
    let state = updateSortArrow(createSortArrow(true, true), false, null);
    // 50 of 150 ms leaves the fade at about 0.67 and still reversing. As it is not yet dismissed,
    // the flip starts a turn rather than resetting the angle.
    state = tickSortArrow(state, 50);
    state = updateSortArrow(state, true, false);
    expect(state.fade.status).toBe('forward');
    expect(state.turn.status).toBe('forward');
    state = runToRest(state);
    expect(sortArrowPose(state).opacity).toBe(1);
    expect(restingAngle(state)).toBeCloseTo(PI);
  });
});

describe('curves', () => {
  it.each([fastOutSlowIn, easeIn])('%# runs from 0 to 1 and never goes back', (curve) => {
    expect(curve(0)).toBe(0);
    expect(curve(1)).toBe(1);
    let last = 0;
    for (let t = 0.05; t < 1; t += 0.05) {
      const value = curve(t);
      expect(value).toBeGreaterThanOrEqual(last);
      last = value;
    }
  });

  it('fast-out-slow-in leads and ease-in lags at the middle', () => {
    // A straight line would give 0.5 here and fail both bounds.
    expect(fastOutSlowIn(0.5)).toBeGreaterThan(0.7);
    expect(easeIn(0.5)).toBeLessThan(0.35);
  });
});
