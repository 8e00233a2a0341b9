import { execFileSync } from 'node:child_process';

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
        const family = execFileSync(fcMatch, ['-f', '%{family[0]}', generic], {
          encoding: 'utf8',
          stdio: ['ignore', 'pipe', 'ignore'],
          timeout: 5000,
        }).trim();
        return [generic, family || own];
      } catch {
        return [generic, own];
      }
    }),
  );
}

let resolved: ReadonlyMap<string, string> | null = null;

/** `fontconfigFamilies` once per run: the machine's fonts stay put while the host runs. */
export const genericFamilies = (): ReadonlyMap<string, string> => (resolved ??= fontconfigFamilies());
