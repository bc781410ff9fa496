// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { framePullMessage, onFramePull } from './framePull';

describe('onFramePull', () => {
  // Does nothing until `listen` assigns the real removal. The listener sits on the window that all
  // these tests share, so without the removal it would outlive its test.
  let remove = () => {};
  afterEach(() => {
    remove();
    document.body.replaceChildren();
  });

  function listen() {
    // The frame must be in the document before `contentWindow` exists; while detached it is null,
    // and `onFramePull` drops messages with a null source.
    const frame = document.createElement('iframe');
    document.body.append(frame);
    const steps: string[] = [];
    remove = onFramePull(frame, {
      begin: (y) => steps.push(`begin ${y}`),
      move: (y) => steps.push(`move ${y}`),
      end: () => steps.push('end'),
      cancel: () => steps.push('cancel'),
    });
    // `dispatchEvent` runs the listeners before it returns, so `steps` can be read right after
    // `send` without waiting.
    const send = (data: unknown, source: Window | null = frame.contentWindow) =>
      window.dispatchEvent(new MessageEvent('message', { data, source }));
    return { frame, steps, send };
  }

  it("hands the frame's steps on in order", () => {
    const { steps, send } = listen();
    send({ type: framePullMessage, phase: 'begin', y: 10 });
    send({ type: framePullMessage, phase: 'move', y: 180.5 });
    // The position is dropped for `end` and `cancel`, so a 0 and a missing `y` both pass.
    send({ type: framePullMessage, phase: 'end', y: 0 });
    send({ type: framePullMessage, phase: 'cancel' });
    expect(steps).toEqual(['begin 10', 'move 180.5', 'end', 'cancel']);
  });

  it.each([
    ['from another window', { type: framePullMessage, phase: 'begin', y: 1 }, 'other'],
    ['of another type', { type: 'tessro-snapshot', phase: 'begin', y: 1 }, 'frame'],
    ['with an unknown step', { type: framePullMessage, phase: 'refresh', y: 1 }, 'frame'],
    ['with a position that is no number', { type: framePullMessage, phase: 'move', y: '1' }, 'frame'],
    ['with no data', null, 'frame'],
  ])('ignores a message %s', (_case, data, from) => {
    const { frame, steps, send } = listen();
    // Only the first row sends from this second frame; the other rows come from the right window
    // and are refused for their data alone.
    const other = document.createElement('iframe');
    document.body.append(other);
    send(data, from === 'frame' ? frame.contentWindow : other.contentWindow);
    expect(steps).toEqual([]);
  });

  it('hears nothing once removed', () => {
    const { steps, send } = listen();
    remove();
    send({ type: framePullMessage, phase: 'begin', y: 1 });
    expect(steps).toEqual([]);
  });
});
