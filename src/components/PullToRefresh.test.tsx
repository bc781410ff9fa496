// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type PullGesture, PullToRefresh, usePullGesture } from './PullToRefresh';

// Unmounting also runs the component's effect cleanup, which takes its mousemove and mouseup
// listeners off window. Left there, they would outlive the test that mounted them.
afterEach(cleanup);

function setup(inner?: boolean) {
  // Does nothing until onRefresh has been called; each call then puts its own resolve here. Until
  // a test calls finish, the promise stays pending and the component stays busy.
  let finish: () => void = () => {};
  const onRefresh = vi.fn(
    () =>
      new Promise<void>((resolve) => {
        finish = resolve;
      }),
  );
  render(
    <PullToRefresh onRefresh={onRefresh}>
      <div data-testid="inner" style={{ overflowY: inner ? 'auto' : undefined }}>
        <p>content</p>
      </div>
    </PullToRefresh>,
  );
  const body = screen.getByTestId('pull-to-refresh');
  // The touch starts on the content and bubbles to the body, because the touched element decides
  // which scroll offsets are checked. Half the distance is moved first, then the rest, all in one
  // vertical line.
  const drag = (from: number, to: number, on: Element = screen.getByText('content')) => {
    fireEvent.touchStart(on, { touches: [{ clientY: from }] });
    fireEvent.touchMove(body, { touches: [{ clientY: (from + to) / 2 }] });
    fireEvent.touchMove(body, { touches: [{ clientY: to }] });
    fireEvent.touchEnd(body, { touches: [] });
  };
  // The async act lets the promise chain behind the refresh run out, so the indicator's state is
  // settled before the next expectation.
  return { onRefresh, body, drag, finish: () => act(async () => finish()) };
}

describe('PullToRefresh', () => {
  it('refreshes after a long pull and keeps the indicator 40 px below the top until done', async () => {
    const { onRefresh, drag, finish } = setup();
    // The finger travels 290 px; resistance halves that to 145 and the cap makes it 130, well past
    // the 80 that arms a refresh.
    drag(10, 300);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    const indicator = screen.getByTestId('refresh-indicator');
    expect(indicator.dataset.refreshing).toBe('true');
    expect(getComputedStyle(indicator).top).toBe('40px');
    // a pull during the refresh starts no second one
    drag(10, 300);
    // While busy, a new touch leaves the start position null, so its moves and its end return
    // early.
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await finish();
    expect(screen.queryByTestId('refresh-indicator')).toBeNull();
  });

  // The short pull covers 50 px and counts as 25, below 80. The upward drag has a negative
  // distance, so the pull stays 0.
  it.each([
    ['a short pull', 10, 60],
    ['an upward drag', 300, 10],
  ])('ignores %s', (_, from, to) => {
    const { onRefresh, drag } = setup();
    drag(from, to);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(screen.queryByTestId('refresh-indicator')).toBeNull();
  });

  it('leaves a scrolled table inside the body to its own scrolling, and pulls once it is back at its top', () => {
    const { onRefresh, drag } = setup(true);
    const inner = screen.getByTestId('inner');
    // The check walks from the touched paragraph up through its ancestors and meets this offset
    // before it reaches the body.
    inner.scrollTop = 120;
    drag(10, 300);
    expect(onRefresh).not.toHaveBeenCalled();
    inner.scrollTop = 0;
    drag(10, 300);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('leaves a scrolled body to its own scrolling', () => {
    const { onRefresh, body, drag } = setup();
    body.scrollTop = 120;
    drag(10, 300);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});

/** Content that takes its own touches (a framed page): it hands over the gesture it finds. */
function Framed({ found }: { found: (gesture: PullGesture | null) => void }) {
  // Called during render, so the test holds the gesture as soon as the tree is mounted.
  found(usePullGesture());
  return <p>framed</p>;
}

describe('PullToRefresh, pulled from content that reports its own touches', () => {
  function setupReported() {
    const onRefresh = vi.fn(async () => {});
    let gesture: PullGesture | null = null;
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <Framed
          found={(g) => {
            gesture = g;
          }}
        />
      </PullToRefresh>,
    );
    const pull = (steps: (g: PullGesture) => void) =>
      act(() => {
        if (!gesture) throw new Error('no pull gesture around the content');
        steps(gesture);
      });
    return { onRefresh, body: screen.getByTestId('pull-to-refresh'), pull };
  }

  // Leaves the gesture open: 290 px counts as the capped 130, and the caller chooses whether to
  // end or cancel it.
  const longPull = (g: PullGesture) => {
    g.begin(5);
    g.move(150);
    g.move(295);
  };

  it('refreshes after a long reported pull, showing the indicator while it is pulled', () => {
    const { onRefresh, pull } = setupReported();
    pull(longPull);
    expect(screen.getByTestId('refresh-indicator').dataset.refreshing).toBe('false');
    pull((g) => g.end());
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'a short pull',
      (g: PullGesture) => {
        g.begin(5);
        g.move(60);
        g.end();
      },
    ],
    [
      'a pull given up (a second finger)',
      (g: PullGesture) => {
        // The pull is already far enough to refresh, so only the cancel keeps onRefresh from being
        // called.
        longPull(g);
        g.cancel();
      },
    ],
    [
      'moves without a beginning',
      (g: PullGesture) => {
        g.move(150);
        g.move(300);
        g.end();
      },
    ],
  ])('ignores %s', (_case, steps) => {
    const { onRefresh, pull } = setupReported();
    pull(steps);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(screen.queryByTestId('refresh-indicator')).toBeNull();
  });

  it('ignores a reported pull while the body itself is scrolled', () => {
    const { onRefresh, body, pull } = setupReported();
    // A reported pull is checked from the body element itself, so the body's own offset is enough
    // to refuse it.
    body.scrollTop = 50;
    pull((g) => {
      longPull(g);
      g.end();
    });
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
