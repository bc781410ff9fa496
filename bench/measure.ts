// Timing helpers shared by the benchmarks: each figure is the median of several runs,
// printed beside a baseline measured in the same process.

export function median(values: readonly number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
}

/** Median wall time of `runs` calls of `run`, in milliseconds. */
export function medianMs(run: () => unknown, runs = 7): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return median(times);
}

/** Median wall time of `runs` awaited calls of `run`, in milliseconds. */
export async function medianMsAsync(run: () => Promise<unknown>, runs = 7): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  return median(times);
}

/** One figure line: name, time, the baseline's name and time, and their ratio. */
export function report(
  name: string,
  ms: number,
  baselineName: string,
  baselineMs: number,
  nameWidth = 36,
): void {
  const ratio = (ms / baselineMs).toFixed(2);
  console.log(
    `${name.padEnd(nameWidth)} ${ms.toFixed(1).padStart(8)} ms   ${baselineName} ${baselineMs.toFixed(1)} ms   ×${ratio}`,
  );
}
