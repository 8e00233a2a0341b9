import { readdirSync, readFileSync } from 'node:fs';

const TICKS_PER_MS = 100 / 1000;
const POLL_MS = 250;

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

function readTicks(pid: number): number | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name may hold spaces and parentheses: the fields start after the last ')'.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return Number(fields[11]) + Number(fields[12]);
  } catch {
    return null;
  }
}

/** The children of a process, from each of its threads' lists. */
function childrenOf(pid: number): number[] {
  try {
    return readdirSync(`/proc/${pid}/task`).flatMap((tid) =>
      readFileSync(`/proc/${pid}/task/${tid}/children`, 'utf8').split(' ').filter(Boolean).map(Number),
    );
  } catch {
    return [];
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
    // Only this process's descendants are read, so that sampling costs next to nothing (the bench's
    // own servers run on this thread).
    const walk = (pid: number, group: string | null) => {
      for (const child of childrenOf(pid)) {
        const known = this.seen.get(child);
        const own = known?.group ?? group ?? this.groupOf(commandLine(child));
        const ticks = readTicks(child);
        if (own !== null && ticks !== null) {
          if (known) known.ticks = Math.max(known.ticks, ticks);
          else this.seen.set(child, { group: own, kind: kindOf(commandLine(child)), ticks });
        }
        walk(child, own);
      }
    };
    walk(process.pid, null);
  }
}

/** What each "group kind" used between two readings of `totals`. */
export function cpuBetween(before: Map<string, number>, after: Map<string, number>): Map<string, number> {
  return new Map([...after].map(([key, ms]) => [key, ms - (before.get(key) ?? 0)]));
}
