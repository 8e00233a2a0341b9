import { execFile, execFileSync } from 'node:child_process';
import { promisify } from 'node:util';

/** The engine's own families for the generic names, where fontconfig cannot say. */
const ENGINE_FAMILIES: Record<string, string> = {
  serif: 'Times New Roman',
  'sans-serif': 'Arial',
  monospace: 'Monospace',
  cursive: 'Comic Sans MS',
  fantasy: 'Impact',
};

/**
 * The family fontconfig resolves each generic name to on this machine. The options name families as a
 * phone's system does, often by a generic name ("sans-serif"), which the engine's font lookup does not
 * take as a family. A name that `fcMatch` cannot answer (or a machine without it) keeps the engine's own.
 */
export function fontconfigFamilies(fcMatch = 'fc-match'): ReadonlyMap<string, string> {
  return new Map(
    Object.entries(ENGINE_FAMILIES).map(([generic, own]): [string, string] => {
      try {
        return [
          generic,
          execFileSync(fcMatch, fcMatchArgs(generic), {
            ...FC_MATCH,
            stdio: ['ignore', 'pipe', 'ignore'],
          }).trim() || own,
        ];
      } catch {
        return [generic, own];
      }
    }),
  );
}

const FC_MATCH = { encoding: 'utf8', timeout: 5000 } as const;
const fcMatchArgs = (generic: string) => ['-f', '%{family[0]}', generic];
const execFileAsync = promisify(execFile);

/** `fontconfigFamilies` without holding the event loop: the lookups run side by side. */
export async function fontconfigFamiliesAsync(fcMatch = 'fc-match'): Promise<ReadonlyMap<string, string>> {
  const entries = await Promise.all(
    Object.entries(ENGINE_FAMILIES).map(async ([generic, own]): Promise<[string, string]> => {
      try {
        const { stdout } = await execFileAsync(fcMatch, fcMatchArgs(generic), FC_MATCH);
        return [generic, stdout.trim() || own];
      } catch {
        return [generic, own];
      }
    }),
  );
  return new Map(entries);
}

let resolved: ReadonlyMap<string, string> | null = null;
let resolving: Promise<void> | null = null;

/**
 * Looks the families up ahead, while the engine starts: done in passing by the first page's options,
 * the lookups would hold the host for as long as the engine takes to draw that page.
 */
export function resolveGenericFamilies(): Promise<void> {
  return (resolving ??= fontconfigFamiliesAsync().then((families) => {
    resolved ??= families;
  }));
}

/** `fontconfigFamilies` once per run: the machine's fonts stay put while the host runs. */
export const genericFamilies = (): ReadonlyMap<string, string> => (resolved ??= fontconfigFamilies());
