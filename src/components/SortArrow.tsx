// The animated sort arrow of a heading cell. Its state machine lives in sortArrowMotion.ts;
// this view feeds it input changes and lets CSS transitions run to the pose it aims for,
// so the animation costs no work on the main thread between the changes.
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import { useState } from 'react';
import { SORT_ARROW_SIZE } from './columnWidths';
import { cssCurves } from './easing';
import {
  createSortArrow,
  SORT_ARROW_DURATION_MS,
  type SortArrowState,
  sortArrowTarget,
  tickSortArrow,
  updateSortArrow,
} from './sortArrowMotion';

export interface SortArrowProps {
  visible: boolean;
  /** True for ascending (the arrow points down); null keeps the last direction. */
  down: boolean | null;
  color: string;
}

interface Motion {
  state: SortArrowState;
  visible: boolean;
  down: boolean | null;
  /** When the inputs last changed (performance.now()). */
  at: number;
  /** The arrow appears already pointing its way: the turn is not animated. */
  jump: boolean;
}

export function SortArrow({ visible, down, color }: SortArrowProps) {
  const [motion, setMotion] = useState<Motion>(() => ({
    state: createSortArrow(visible, down),
    visible,
    down,
    at: performance.now(),
    jump: true,
  }));
  let current = motion;
  if (motion.visible !== visible || motion.down !== down) {
    // New inputs: bring the state to this moment, then apply them (a render-time update).
    const now = performance.now();
    const before = tickSortArrow(motion.state, now - motion.at);
    const state = updateSortArrow(before, visible, down);
    current = { state, visible, down, at: now, jump: before.fade.status === 'dismissed' && visible };
    setMotion(current);
  }
  const { opacity, angle } = sortArrowTarget(current.state);
  const duration = `${SORT_ARROW_DURATION_MS}ms`;
  const fade = `opacity ${duration} ${cssCurves.fastOutSlowIn}`;
  return (
    <ArrowDownwardIcon
      aria-hidden
      data-testid="sort-arrow"
      style={{
        opacity,
        transform: `translateY(-1.5px) rotate(${angle}rad)`,
        transition: current.jump ? fade : `${fade}, transform ${duration} ${cssCurves.easeIn}`,
      }}
      sx={{ fontSize: SORT_ARROW_SIZE, color, flex: 'none', transformOrigin: 'center' }}
    />
  );
}
