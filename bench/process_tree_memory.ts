import { closeSync, openSync, readFileSync, readSync, readdirSync } from 'node:fs';

const PAGE = 4096;
const MB = 1024 * 1024;

/** A process and every process it started, as long as they run. */
function processTree(pid: number, found: number[] = []): number[] {
  found.push(pid);
  try {
    for (const task of readdirSync(`/proc/${pid}/task`)) {
      const children = readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8').trim();
      for (const child of children ? children.split(' ') : []) processTree(Number(child), found);
    }
  } catch {
    // The process ended meanwhile.
  }
  return found;
}

/** The proportional memory (PSS, MB) of a process and everything it started. */
function treePss(pids: number[]): number {
  let kb = 0;
  for (const pid of pids) {
    try {
      kb += Number(/^Pss:\s+(\d+)/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'))?.[1] ?? 0);
    } catch {
      // The process ended meanwhile.
    }
  }
  return kb / 1024;
}

/** Adds the physical frames of one process's resident pages to `frames`; false if the system hides them. */
function addFrames(pid: number, frames: Set<number>): boolean {
  let smaps: string;
  let pagemap: number;
  try {
    smaps = readFileSync(`/proc/${pid}/smaps`, 'utf8');
    pagemap = openSync(`/proc/${pid}/pagemap`, 'r');
  } catch {
    return true; // The process ended meanwhile.
  }
  let visible = true;
  try {
    let start = 0;
    let end = 0;
    for (const line of smaps.split('\n')) {
      const range = /^([0-9a-f]+)-([0-9a-f]+) /.exec(line);
      if (range) {
        start = parseInt(range[1]!, 16);
        end = parseInt(range[2]!, 16);
        continue;
      }
      // Only mappings with resident pages are read: the engine reserves many gigabytes it never touches.
      if (!/^Rss:\s+[1-9]/.test(line)) continue;
      const entries = Buffer.alloc(((end - start) / PAGE) * 8);
      readSync(pagemap, entries, 0, entries.length, (start / PAGE) * 8);
      for (let at = 0; at < entries.length; at += 8) {
        const high = entries.readUInt32LE(at + 4);
        if (!(high & 0x80000000)) continue; // not present
        const frame = (high & 0x7fffff) * 2 ** 32 + entries.readUInt32LE(at);
        // Without the right to see frames the system reports every one as 0.
        if (frame === 0) visible = false;
        frames.add(frame);
      }
    }
  } catch {
    // The process ended meanwhile.
  } finally {
    closeSync(pagemap);
  }
  return visible;
}

export interface TreeMemory {
  /**
   * The tree's resident pages, each counted once however many of its processes map it (MB): its PSS as
   * it would be alone on the machine. Null where the system does not show physical frames (not root).
   */
  pages: number | null;
  /**
   * The tree's PSS (MB). A page shared with processes outside the tree (the same engine binary run by
   * others on a shared machine) counts only in part, so this moves as other programs start and end.
   */
  pss: number;
}

/** The memory of a process and everything it started. */
export function treeMemory(pid: number): TreeMemory {
  const pids = processTree(pid);
  const frames = new Set<number>();
  let visible = true;
  for (const p of pids) visible = addFrames(p, frames) && visible;
  return { pages: visible ? (frames.size * PAGE) / MB : null, pss: treePss(pids) };
}
