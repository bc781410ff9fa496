// CPU time of processes and their descendants, read from /proc (Linux; elsewhere nothing is
// measured): shows which process of a load benchmark was the limit.
import fs from 'node:fs';

const TICKS_PER_SECOND = 100;

function childrenOf(pid: number): number[] {
  try {
    return fs
      .readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8')
      .trim()
      .split(/\s+/)
      .filter(Boolean)
      .map(Number);
  } catch {
    return [];
  }
}

/** The process and everything it started, at this moment. */
export function withDescendants(pid: number): number[] {
  const all = [pid];
  for (let index = 0; index < all.length; index++) all.push(...childrenOf(all[index]));
  return all;
}

/** User and system seconds the process has used so far (0 once it is gone). */
export function cpuSeconds(pid: number): number {
  try {
    // The fields after the command name, which may itself hold spaces and parentheses.
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) / TICKS_PER_SECOND;
  } catch {
    return 0;
  }
}

/**
 * Starts measuring named groups of processes, each member a process with what it started
 * (`units`); `stop` answers each member's cores in use on average meanwhile.
 */
export function measureCpu(groups: Record<string, number[][]>): { stop(): Record<string, number[]> } {
  const start = performance.now();
  const used = (unit: number[]) => unit.reduce((sum, pid) => sum + cpuSeconds(pid), 0);
  const before = Object.fromEntries(Object.entries(groups).map(([name, units]) => [name, units.map(used)]));
  return {
    stop() {
      const seconds = (performance.now() - start) / 1000;
      return Object.fromEntries(
        Object.entries(groups).map(([name, units]) => [
          name,
          units.map((unit, index) => Math.max(0, used(unit) - before[name][index]) / seconds),
        ]),
      );
    },
  };
}
