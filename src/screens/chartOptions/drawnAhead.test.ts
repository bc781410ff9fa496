// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import type { ChartSeriesList } from '../../lists/chartPoints';
import { drawAhead, drawingSize, letGoDrawnAhead, scrollerRoomHeight, takeDrawnAhead } from './drawnAhead';

// A stand-in for the library (jsdom has no canvas): it records each chart and can fail to draw.
interface FakeChart {
  element: HTMLElement;
  option: Record<string, unknown> | null;
  /**
   * Keyed by event name, so a second `on` for the same event replaces the first.
   */
  listeners: Map<string, () => void>;
  disposed: boolean;
}
/**
 * In order of `init` calls, which is why the tests can pick a chart by index; emptied after each
 * test.
 */
const made: FakeChart[] = [];
/**
 * While true, `setOption` throws. `init` has recorded the chart by then, so a test can still check
 * that the failed drawing was cleaned up.
 */
let failing = false;
const init = ((element: HTMLElement) => {
  const chart: FakeChart = { element, option: null, listeners: new Map(), disposed: false };
  made.push(chart);
  return {
    setOption: (option: Record<string, unknown>) => {
      if (failing) throw new Error('cannot draw');
      chart.option = option;
    },
    on: (name: string, listener: () => void) => chart.listeners.set(name, listener),
    off: (name: string) => chart.listeners.delete(name),
    dispose: () => {
      chart.disposed = true;
    },
  };
}) as never;

/**
 * Each call returns a new list object, even for the same count; the tests rely on this to tell
 * lists apart by identity.
 */
function barsOf(count: number): ChartSeriesList {
  const points = Array.from({ length: count }, (_, index) => ({
    domain: `Invoice ${index}`,
    category: `Invoice ${index}`,
    measure: index,
  }));
  return { kind: 'BarGrouped', categoryType: 'text', series: [{ id: 'Amount', points }], leftOut: 0 };
}

const phoneBox = { width: 390, height: 600 };

afterEach(() => {
  // Drawings are held in the module's own state, which the tests share: without this, one left
  // over from a test would reach the next.
  letGoDrawnAhead();
  made.length = 0;
  failing = false;
});

describe('charts drawn ahead', () => {
  it('draws a long chart in its box less the scroller, a short one in the whole box', () => {
    // At 8 pixels a band, even the full 390 pixels hold only floor(390 / 8) = 48 categories, so
    // this list needs a scroller; three categories fit without one.
    const long = barsOf(22_301);
    const short = barsOf(3);
    expect(drawingSize(long, phoneBox)).toEqual({ width: 390, height: 600 - scrollerRoomHeight });
    expect(drawingSize(short, phoneBox)).toEqual(phoneBox);
    expect(drawAhead(init, long, 'light', phoneBox)).toBe(true);
    const element = made[0].element;
    // Off screen, unseen and out of reach, at the size it is drawn.
    expect(element.isConnected).toBe(true);
    expect(element.getAttribute('aria-hidden')).toBe('true');
    // The height is the box less the scroller's room: 600 - 48 = 552.
    expect([element.style.width, element.style.height, element.style.visibility]).toEqual([
      '390px',
      '552px',
      'hidden',
    ]);
    expect(made[0].option).toMatchObject({ animation: false, xAxis: { type: 'category' } });
  });

  it('gives a drawing once, to a box of its size in its theme, filling that box', () => {
    const list = barsOf(22_301);
    drawAhead(init, list, 'light', phoneBox);
    // Asked again for the same box, nothing new is drawn.
    expect(drawAhead(init, list, 'light', phoneBox)).toBe(true);
    expect(made).toHaveLength(1);
    // Three misses in a row: another theme, a box one pixel taller, and an equal list that is a
    // different object. None of them may use up the drawing, since the matching take below still
    // has to find it.
    expect(takeDrawnAhead(list, 'dark', phoneBox)).toBeNull();
    expect(takeDrawnAhead(list, 'light', { width: 390, height: 601 })).toBeNull();
    expect(takeDrawnAhead(barsOf(22_301), 'light', phoneBox)).toBeNull();
    const taken = takeDrawnAhead(list, 'light', phoneBox);
    expect(taken?.size).toEqual({ width: 390, height: 552 });
    expect(taken?.view.window).toMatchObject({ start: 0, total: 22_301 });
    // The fixed pixel size and the off-screen position are gone, so the element follows the
    // container the taker puts it in.
    expect([taken?.element.style.width, taken?.element.style.height, taken?.element.style.position]).toEqual([
      '100%',
      '100%',
      '',
    ]);
    // Its finishing is the taker's to hear now; the drawing is the taker's to dispose.
    expect(made[0].listeners.has('finished')).toBe(false);
    // A drawing is handed over once; a second take finds nothing.
    expect(takeDrawnAhead(list, 'light', phoneBox)).toBeNull();
    letGoDrawnAhead();
    expect(made[0].disposed).toBe(false);
  });

  it('tells whether a drawing stands finished when it is taken', () => {
    const list = barsOf(3);
    drawAhead(init, list, 'light', phoneBox);
    made[0].listeners.get('finished')?.();
    expect(takeDrawnAhead(list, 'light', phoneBox)?.finished).toBe(true);
  });

  it('lets go every drawing not taken, and leaves nothing of one that fails or has no room', () => {
    const kept = barsOf(3);
    // Two lists in two themes are held at the same time, so letting go has to clear both.
    drawAhead(init, kept, 'light', phoneBox);
    drawAhead(init, barsOf(5), 'dark', phoneBox);
    letGoDrawnAhead();
    expect(made.map((chart) => [chart.disposed, chart.element.isConnected])).toEqual([
      [true, false],
      [true, false],
    ]);
    expect(takeDrawnAhead(kept, 'light', phoneBox)).toBeNull();

    failing = true;
    expect(drawAhead(init, kept, 'light', phoneBox)).toBe(false);
    // Index 2 is the failed chart, after the two let go above: it was created before `setOption`
    // threw, so both chart and element must be cleared away.
    expect([made[2].disposed, made[2].element.isConnected]).toEqual([true, false]);
    expect(drawAhead(init, kept, 'light', { width: 0, height: 0 })).toBe(false);
    // Still three: a box without room is turned down before `init` is called, unlike the failed
    // drawing, which did create a chart.
    expect(made).toHaveLength(3);
    expect(takeDrawnAhead(kept, 'light', phoneBox)).toBeNull();
  });
});
