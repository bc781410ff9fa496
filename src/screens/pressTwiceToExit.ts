// The main frame's back rule: the first press warns, a second one within two seconds of
// the warning (the limit included) leaves.

export const exitWindowMs = 2000;
export const pressAgainText = 'Press again to exit the program...';

/** A back guard on the clock `now` (milliseconds); `warn` shows the warning. */
export function createPressTwiceToExit(now: () => number, warn: () => void): () => boolean {
  let lastBackPress: number | null = null;
  return () => {
    const pressedAt = now();
    if (lastBackPress !== null && pressedAt - lastBackPress <= exitWindowMs) return true;
    lastBackPress = pressedAt;
    warn();
    return false;
  };
}
