// The sort arrow's animation state, kept apart from the view so that its rules can be
// tested without a browser. The view feeds it input changes with the time since the last
// one, and lets CSS transitions run to the target it answers; `sortArrowPose` is the pose
// those transitions pass through at a given moment.
import { easeIn, fastOutSlowIn } from './easing';

/** Status of one 0..1 animation, as a controller reports it. */
export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

export interface Animation01 {
  readonly value: number;
  readonly status: AnimationStatus;
}

export interface SortArrowState {
  readonly visible: boolean;
  /** Opacity animation (0 hidden, 1 shown). */
  readonly fade: Animation01;
  /** Half-turn animation (0 at rest, 1 turned by pi). */
  readonly turn: Animation01;
  /** Angle the arrow keeps at rest; grows by pi when a turn completes (never wrapped, so a transition always turns the same way). */
  readonly orientationOffset: number;
  /** Last direction given: true = down (ascending); null when never given. */
  readonly direction: boolean | null;
}

export const SORT_ARROW_DURATION_MS = 150;

const DISMISSED: Animation01 = { value: 0, status: 'dismissed' };
const COMPLETED: Animation01 = { value: 1, status: 'completed' };

function forward(animation: Animation01): Animation01 {
  return animation.value >= 1 ? COMPLETED : { value: animation.value, status: 'forward' };
}

function reverse(animation: Animation01): Animation01 {
  return animation.value <= 0 ? DISMISSED : { value: animation.value, status: 'reverse' };
}

function advance(animation: Animation01, step: number): Animation01 {
  if (animation.status === 'forward') {
    const value = animation.value + step;
    return value >= 1 ? COMPLETED : { value, status: 'forward' };
  }
  if (animation.status === 'reverse') {
    const value = animation.value - step;
    return value <= 0 ? DISMISSED : { value, status: 'reverse' };
  }
  return animation;
}

function isRunning(animation: Animation01): boolean {
  return animation.status === 'forward' || animation.status === 'reverse';
}

function restingOffset(down: boolean | null): number {
  return down === false ? Math.PI : 0;
}

export function createSortArrow(visible: boolean, down: boolean | null): SortArrowState {
  return {
    visible,
    fade: visible ? COMPLETED : DISMISSED,
    turn: DISMISSED,
    orientationOffset: visible ? restingOffset(down) : 0,
    direction: down,
  };
}

/** Applies new inputs (the heading was built again). `down` null keeps the remembered direction. */
export function updateSortArrow(
  state: SortArrowState,
  visible: boolean,
  down: boolean | null,
): SortArrowState {
  const direction = down ?? state.direction;
  let { fade, turn, orientationOffset } = state;
  let skipTurn = false;
  if (visible !== state.visible) {
    if (visible && fade.status === 'dismissed') {
      // Fading in from nothing: show the arrow already pointing the right way.
      turn = DISMISSED;
      orientationOffset = restingOffset(direction);
      skipTurn = true;
    }
    fade = visible ? forward(fade) : reverse(fade);
  }
  if (direction !== state.direction && !skipTurn) {
    // A change while a turn is under way sends it back rather than starting another.
    turn = turn.status === 'dismissed' ? forward(turn) : reverse(turn);
  }
  return settle({ visible, fade, turn, orientationOffset, direction });
}

/** Advances both animations by `elapsedMs`. */
export function tickSortArrow(
  state: SortArrowState,
  elapsedMs: number,
  durationMs = SORT_ARROW_DURATION_MS,
): SortArrowState {
  const step = durationMs > 0 ? elapsedMs / durationMs : 1;
  return settle({ ...state, fade: advance(state.fade, step), turn: advance(state.turn, step) });
}

/** A completed turn becomes the new resting orientation. */
function settle(state: SortArrowState): SortArrowState {
  if (state.turn.status !== 'completed') return state;
  return {
    ...state,
    turn: DISMISSED,
    orientationOffset: state.orientationOffset + Math.PI,
  };
}

export function isSortArrowMoving(state: SortArrowState): boolean {
  return isRunning(state.fade) || isRunning(state.turn);
}

/** Opacity and rotation (radians) to draw. */
export function sortArrowPose(state: SortArrowState): { opacity: number; angle: number } {
  return {
    opacity: fastOutSlowIn(state.fade.value),
    angle: state.orientationOffset + easeIn(state.turn.value) * Math.PI,
  };
}

/** Where the running animations end: the opacity and angle (radians) the transitions run to. */
export function sortArrowTarget(state: SortArrowState): { opacity: number; angle: number } {
  const fadingIn = state.fade.status === 'forward' || state.fade.status === 'completed';
  const turning = state.turn.status === 'forward' || state.turn.status === 'completed';
  return { opacity: fadingIn ? 1 : 0, angle: state.orientationOffset + (turning ? Math.PI : 0) };
}
