import { Box, CircularProgress, Paper } from '@mui/material';
import { createContext, type ReactNode, useContext, useEffect, useRef, useState } from 'react';

/** Where the indicator rests while the refresh runs, below the top edge. */
const DISPLACEMENT = 40;
/** How far the content must be pulled (after resistance) to arm the refresh. */
const ARM_DISTANCE = 80;
const MAX_PULL = 130;
/** A finger moved this far counts as a drag, so the tap under it does not fire. */
const DRAG_SLOP = 8;
const RESISTANCE = 0.5;

/** The element touched, the scroll containers around it and every scrolling ancestor rest at their top. */
function atTop(element: Element): boolean {
  for (let node: Element | null = element; node; node = node.parentElement) {
    if (node.scrollTop > 0) return false;
  }
  return true;
}

/**
 * A pull that reaches the body from elsewhere: a framed page of another origin, whose
 * touches never reach us, reports its own pull from its top. `y` is in any one frame of
 * reference; only its changes count.
 */
export interface PullGesture {
  begin(y: number): void;
  move(y: number): void;
  /** The finger lifted: refreshes when the pull went far enough. */
  end(): void;
  /** The pull was given up (a second finger): no refresh. */
  cancel(): void;
}

const PullGestureContext = createContext<PullGesture | null>(null);

/** The pull of the nearest PullToRefresh around, for content that takes its own touches. */
export function usePullGesture(): PullGesture | null {
  return useContext(PullGestureContext);
}

/**
 * A scrolling body that refreshes when it is pulled down from its top: touch on phones and
 * tablets, a mouse drag on desktops. The indicator follows the pull and stays 40 px below
 * the top edge until `onRefresh` has completed.
 */
export function PullToRefresh({
  onRefresh,
  children,
}: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
}) {
  const containerRef = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const onRefreshRef = useRef(onRefresh);
  onRefreshRef.current = onRefresh;
  // Set by the gesture effect; what a framed page's reported pull drives.
  const gestureRef = useRef<PullGesture | null>(null);
  const [outside] = useState<PullGesture>(() => ({
    begin: (y) => gestureRef.current?.begin(y),
    move: (y) => gestureRef.current?.move(y),
    end: () => gestureRef.current?.end(),
    cancel: () => gestureRef.current?.cancel(),
  }));

  useEffect(() => {
    const container = containerRef.current;
    if (!container) return;
    let startY: number | null = null;
    let pulled = 0;
    let dragged = false;
    let busy = false;
    let alive = true;

    const begin = (y: number, target: EventTarget | null) => {
      // A table that scrolls by itself inside the body scrolls first.
      const touched = target instanceof Element && container.contains(target) ? target : container;
      startY = !busy && atTop(touched) ? y : null;
      pulled = 0;
      dragged = false;
    };
    const move = (y: number, event?: Event) => {
      if (startY === null) return;
      const distance = y - startY;
      if (Math.abs(distance) > DRAG_SLOP) dragged = true;
      if (distance <= 0) {
        if (pulled !== 0) setPull(0);
        pulled = 0;
        return;
      }
      // The pull takes over from the page's own scrolling.
      if (event?.cancelable) event.preventDefault();
      pulled = Math.min(distance * RESISTANCE, MAX_PULL);
      setPull(pulled);
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      const armed = pulled >= ARM_DISTANCE;
      pulled = 0;
      setPull(0);
      if (!armed) return;
      busy = true;
      setRefreshing(true);
      onRefreshRef
        .current()
        .catch(() => {})
        .finally(() => {
          busy = false;
          if (alive) setRefreshing(false);
        });
    };

    const onTouchStart = (event: TouchEvent) => {
      if (event.touches.length === 1) begin(event.touches[0].clientY, event.target);
      else startY = null;
    };
    const onTouchMove = (event: TouchEvent) => move(event.touches[0]?.clientY ?? 0, event);
    const onMouseDown = (event: MouseEvent) => {
      if (event.button === 0) begin(event.clientY, event.target);
    };
    const onMouseMove = (event: MouseEvent) => {
      if (startY !== null && (event.buttons & 1) === 0) end();
      else move(event.clientY, event);
    };
    // A drag that moved is not a tap on what lies under it.
    const onClick = (event: MouseEvent) => {
      if (dragged) {
        event.stopPropagation();
        event.preventDefault();
        dragged = false;
      }
    };

    // A reported pull begins as a touch on the body itself would: not while the body is scrolled.
    gestureRef.current = {
      begin: (y) => begin(y, container),
      move: (y) => move(y),
      end,
      cancel: () => {
        startY = null;
        pulled = 0;
        setPull(0);
      },
    };

    container.addEventListener('touchstart', onTouchStart, { passive: true });
    container.addEventListener('touchmove', onTouchMove, { passive: false });
    container.addEventListener('touchend', end);
    container.addEventListener('touchcancel', end);
    container.addEventListener('mousedown', onMouseDown);
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', end);
    container.addEventListener('click', onClick, true);
    return () => {
      alive = false;
      gestureRef.current = null;
      container.removeEventListener('touchstart', onTouchStart);
      container.removeEventListener('touchmove', onTouchMove);
      container.removeEventListener('touchend', end);
      container.removeEventListener('touchcancel', end);
      container.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', end);
      container.removeEventListener('click', onClick, true);
    };
  }, []);

  const showIndicator = refreshing || pull > 0;
  const indicatorTop = refreshing
    ? DISPLACEMENT
    : Math.min(pull, ARM_DISTANCE) * (DISPLACEMENT / ARM_DISTANCE);
  return (
    <Box sx={{ position: 'relative', height: '100%' }}>
      <Box
        ref={containerRef}
        data-testid="pull-to-refresh"
        sx={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}
      >
        <PullGestureContext.Provider value={outside}>{children}</PullGestureContext.Provider>
      </Box>
      {showIndicator && (
        <Paper
          data-testid="refresh-indicator"
          data-refreshing={refreshing}
          elevation={3}
          sx={{
            position: 'absolute',
            top: indicatorTop,
            left: '50%',
            transform: 'translate(-50%, 0)',
            width: 40,
            height: 40,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            zIndex: 2,
            pointerEvents: 'none',
          }}
        >
          <CircularProgress
            size={24}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={refreshing ? undefined : Math.min(100, (pull / ARM_DISTANCE) * 100)}
          />
        </Paper>
      )}
    </Box>
  );
}
