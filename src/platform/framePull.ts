// The dashboard frame's pull, as the viewer hears it: the frame is of another origin, so
// its touches never reach the viewer's pull-to-refresh; its helper script reports a pull
// down from the page's top in messages instead (frameHelpers.ts).
import type { FramePullPhase } from './frameHelpers';

/** The message type of a reported pull: `{ type, phase, y }`. */
export const framePullMessage = 'tessro-pull';

const phases: readonly string[] = ['begin', 'move', 'end', 'cancel'] satisfies FramePullPhase[];

export interface FramePullSteps {
  begin(y: number): void;
  move(y: number): void;
  end(): void;
  cancel(): void;
}

/**
 * Hands each step of a pull that `frame`'s page reports to `steps`; returns the removal.
 * Only messages from that very frame count. A page that sends them of its own accord can
 * at worst ask for itself to be loaded again.
 */
export function onFramePull(frame: HTMLIFrameElement, steps: FramePullSteps): () => void {
  const onMessage = (event: MessageEvent) => {
    if (event.source === null || event.source !== frame.contentWindow) return;
    const data = event.data as { type?: unknown; phase?: unknown; y?: unknown } | null;
    if (!data || data.type !== framePullMessage || !phases.includes(String(data.phase))) return;
    const phase = data.phase as FramePullPhase;
    if (phase === 'begin' || phase === 'move') {
      if (typeof data.y === 'number' && Number.isFinite(data.y)) steps[phase](data.y);
    } else steps[phase]();
  };
  window.addEventListener('message', onMessage);
  return () => window.removeEventListener('message', onMessage);
}
