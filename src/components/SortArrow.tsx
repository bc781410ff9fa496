// The animated sort arrow of a heading cell. Its state machine lives in sortArrowMotion.ts;
// this view feeds it input changes and frame times and writes the pose straight to the
// icon's style, so an animation frame costs no React render.
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import { useLayoutEffect, useRef } from 'react';
import { SORT_ARROW_SIZE } from './columnWidths';
import {
  createSortArrow,
  isSortArrowMoving,
  type SortArrowState,
  sortArrowPose,
  tickSortArrow,
  updateSortArrow,
} from './sortArrowMotion';

export interface SortArrowProps {
  visible: boolean;
  /** True for ascending (the arrow points down); null keeps the last direction. */
  down: boolean | null;
  color: string;
}

function drawPose(element: SVGSVGElement | null, state: SortArrowState): void {
  if (!element) return;
  const { opacity, angle } = sortArrowPose(state);
  element.style.opacity = String(opacity);
  element.style.transform = `translateY(-1.5px) rotate(${angle}rad)`;
}

export function SortArrow({ visible, down, color }: SortArrowProps) {
  const iconRef = useRef<SVGSVGElement>(null);
  const stateRef = useRef<SortArrowState | null>(null);
  const inputsRef = useRef({ visible, down });
  const frameRef = useRef<number | null>(null);
  stateRef.current ??= createSortArrow(visible, down);

  useLayoutEffect(() => {
    const previous = inputsRef.current;
    if (previous.visible !== visible || previous.down !== down) {
      inputsRef.current = { visible, down };
      stateRef.current = updateSortArrow(stateRef.current as SortArrowState, visible, down);
    }
    const state = stateRef.current as SortArrowState;
    drawPose(iconRef.current, state);
    if (!isSortArrowMoving(state) || frameRef.current !== null) return;
    if (typeof requestAnimationFrame !== 'function') {
      stateRef.current = tickSortArrow(state, Number.POSITIVE_INFINITY);
      drawPose(iconRef.current, stateRef.current);
      return;
    }
    let last: number | null = null;
    const step = (now: number) => {
      const current = tickSortArrow(stateRef.current as SortArrowState, last === null ? 0 : now - last);
      last = now;
      stateRef.current = current;
      drawPose(iconRef.current, current);
      frameRef.current = isSortArrowMoving(current) ? requestAnimationFrame(step) : null;
    };
    frameRef.current = requestAnimationFrame(step);
  }, [visible, down]);

  useLayoutEffect(
    () => () => {
      if (frameRef.current !== null) cancelAnimationFrame(frameRef.current);
      frameRef.current = null;
    },
    [],
  );

  return (
    <ArrowDownwardIcon
      ref={iconRef}
      aria-hidden
      data-testid="sort-arrow"
      sx={{ fontSize: SORT_ARROW_SIZE, color, flex: 'none', transformOrigin: 'center' }}
    />
  );
}
