import { readdirSync, readFileSync } from 'node:fs';

const TICKS_PER_MS = 100 / 1000;
const POLL_MS = 100;

interface Seen {
  group: string;
  kind: string;
  ticks: number;
}

/** The kind of one of the engine's processes, from its command line. */
function kindOf(args: string[]): string {
  const type = args.find((arg) => arg.startsWith('--type='))?.slice(7);
  if (!type) return args[0]?.includes('node') ? 'node' : 'browser';
  if (type !== 'utility') return type;
  const sub = args.find((arg) => arg.startsWith('--utility-sub-type='))?.slice(19) ?? '';
  return sub.includes('NetworkService') ? 'network' : sub.split('.').pop() || 'utility';
}

function readStat(pid: number): { ppid: number; ticks: number } | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name may hold spaces and parentheses: the fields start after the last ')'.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return { ppid: Number(fields[1]), ticks: Number(fields[11]) + Number(fields[12]) };
  } catch {
    return null;
  }
}

const commandLine = (pid: number) => {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split(/[\0 ]/);
  } catch {
    return [];
  }
};

/**
 * CPU time of this process's children and their descendants, by group (a name given to each child
 * from its command line) and by kind of process (browser, renderer, network service, GPU…). It polls,
 * so that a process that ends between two readings counts with what it had used by the last one.
 */
export class ProcessCpu {
  private readonly seen = new Map<number, Seen>();
  private readonly timer: NodeJS.Timeout;

  constructor(private readonly groupOf: (args: string[]) => string | null) {
    this.sample();
    this.timer = setInterval(() => this.sample(), POLL_MS);
  }

  stop(): void {
    clearInterval(this.timer);
  }

  /** Milliseconds of CPU used so far, by "group kind". */
  totals(): Map<string, number> {
    this.sample();
    const totals = new Map<string, number>();
    for (const { group, kind, ticks } of this.seen.values()) {
      const key = `${group} ${kind}`;
      totals.set(key, (totals.get(key) ?? 0) + ticks / TICKS_PER_MS);
    }
    return totals;
  }

  private sample(): void {
    const parents = new Map<number, number>();
    const ticks = new Map<number, number>();
    for (const name of readdirSync('/proc')) {
      const pid = Number(name);
      if (!Number.isInteger(pid)) continue;
      const stat = readStat(pid);
      if (!stat) continue;
      parents.set(pid, stat.ppid);
      ticks.set(pid, stat.ticks);
    }
    const groupOfPid = (pid: number): string | null => {
      const known = this.seen.get(pid);
      if (known) return known.group;
      const parent = parents.get(pid);
      if (parent === undefined || parent <= 1) return null;
      if (parent === process.pid) return this.groupOf(commandLine(pid));
      return groupOfPid(parent);
    };
    for (const [pid, used] of ticks) {
      const known = this.seen.get(pid);
      if (known) {
        known.ticks = Math.max(known.ticks, used);
        continue;
      }
      const group = groupOfPid(pid);
      if (group) this.seen.set(pid, { group, kind: kindOf(commandLine(pid)), ticks: used });
    }
  }
}

/** What each "group kind" used between two readings of `totals`. */
export function cpuBetween(before: Map<string, number>, after: Map<string, number>): Map<string, number> {
  return new Map([...after].map(([key, ms]) => [key, ms - (before.get(key) ?? 0)]));
}
