// Work that must not hold up the frame being drawn: it runs in a task of its own once that frame
// has been painted, so that a tap shows its screen first and the heavier work follows it.

/** Runs `task` in a new task after the next frame has been painted; the function returned cancels it. */
export function afterPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Where there are no animation frames to wait for, a task of its own is all there is.
  if (typeof requestAnimationFrame !== 'function') {
    timer = setTimeout(task, 0);
    return () => clearTimeout(timer);
  }
  // A frame's callbacks run just before it is painted: the task queued there runs after it.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
