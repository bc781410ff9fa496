// Timing curves of the components' animations, as CSS defines them: each as the CSS
// timing function the transitions run with, and as a function for reasoning about a pose.

type Points = readonly [x1: number, y1: number, x2: number, y2: number];

/** A cubic Bézier timing curve through (0,0), (x1,y1), (x2,y2), (1,1), solved for x by bisection. */
export function cubicCurve(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, m: number) =>
    3 * a * (1 - m) * (1 - m) * m + 3 * b * (1 - m) * m * m + m ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let low = 0;
    let high = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (low + high) / 2;
      if (at(x1, x2, mid) < t) low = mid;
      else high = mid;
    }
    return at(y1, y2, (low + high) / 2);
  };
}

const fastOutSlowInPoints: Points = [0.4, 0, 0.2, 1];
const easeInPoints: Points = [0.42, 0, 1, 1];
const easeOutPoints: Points = [0, 0, 0.58, 1];

const css = (points: Points) => `cubic-bezier(${points.join(', ')})`;

export const fastOutSlowIn = cubicCurve(...fastOutSlowInPoints);
export const easeIn = cubicCurve(...easeInPoints);
export const easeOut = cubicCurve(...easeOutPoints);

export const cssCurves = {
  fastOutSlowIn: css(fastOutSlowInPoints),
  easeIn: css(easeInPoints),
  easeOut: css(easeOutPoints),
} as const;
