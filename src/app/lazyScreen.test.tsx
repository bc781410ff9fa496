// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazyScreen';

// Unmounts what each test rendered, so text left on the page by one test cannot satisfy a query in
// the next.
afterEach(cleanup);

function Loading({ name }: { name: string }) {
  return <p>loading {name}</p>;
}
function Ready({ name }: { name: string }) {
  return <p>ready {name}</p>;
}

/** A download the test finishes by hand. */
function download() {
  // Does nothing until `load` is called; each call then points it at its own promise, so it
  // settles the latest download.
  let finish: (outcome: 'ok' | Error) => void = () => {};
  const load = vi.fn(
    () =>
      new Promise<typeof Ready>((resolve, reject) => {
        finish = (outcome) => (outcome === 'ok' ? resolve(Ready) : reject(outcome));
      }),
  );
  // The wrapper looks `finish` up when called, so it also reaches a second download. The async
  // `act` lets the promise callbacks and the state update they cause run before the next
  // assertion.
  return { load, finish: (outcome: 'ok' | Error) => act(async () => finish(outcome)) };
}

class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    return this.state.failed ? <p>could not be shown</p> : this.props.children;
  }
}

describe('lazyScreen', () => {
  it('draws its loading layout at once with the props, then the screen when the code is in', async () => {
    const code = download();
    const { Screen } = lazyScreen(code.load, Loading);
    render(<Screen name="Outlets" />);
    expect(screen.getByText('loading Outlets')).toBeTruthy();
    await code.finish('ok');
    expect(screen.getByText('ready Outlets')).toBeTruthy();
    expect(code.load).toHaveBeenCalledTimes(1);
  });

  it('shows a preloaded screen on its first frame, with one download for preload and opening', async () => {
    const code = download();
    const { Screen, preload } = lazyScreen(code.load, Loading);
    const preloaded = preload();
    await code.finish('ok');
    // Once this resolves, the component is stored, and a screen mounted afterwards takes it as its
    // initial state without drawing `Loading`.
    await preloaded;
    render(<Screen name="Sales" />);
    expect(screen.getByText('ready Sales')).toBeTruthy();
    expect(screen.queryByText(/loading/)).toBeNull();
    expect(code.load).toHaveBeenCalledTimes(1);
  });

  it('hands a failed download to the page boundary and asks again at the next opening', async () => {
    const code = download();
    const { Screen } = lazyScreen(code.load, Loading);
    // React reports errors caught by a boundary through `console.error`; the expected failure
    // stays out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const first = render(
      <Boundary>
        <Screen name="Stock" />
      </Boundary>,
    );
    await code.finish(new Error('offline'));
    expect(screen.getByText('could not be shown')).toBeTruthy();
    // The failed screen keeps its error in its state, so asking again takes a fresh mount.
    first.unmount();

    render(<Screen name="Stock" />);
    expect(screen.getByText('loading Stock')).toBeTruthy();
    await code.finish('ok');
    expect(screen.getByText('ready Stock')).toBeTruthy();
    // The rejection cleared the pending promise, so the second mount called `load` again; a kept
    // rejection would leave the count at 1.
    expect(code.load).toHaveBeenCalledTimes(2);
  });
});
