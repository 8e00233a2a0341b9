import { readFileSync } from 'node:fs';
import { transformSync } from 'esbuild';
import type { Json } from '../../protocol';

/** The scripts that the host runs inside pages; each file's default export is a function. */
export type PageScriptName = 'title_observer' | 'window_close' | 'favicons';

const directory = new URL('../../page/host_scripts/', import.meta.url);
const compiled = new Map<PageScriptName, string>();

const compile = (name: PageScriptName) => {
  let code = compiled.get(name);
  if (code === undefined) {
    const source = readFileSync(new URL(`${name}.ts`, directory), 'utf8');
    code = transformSync(source, { loader: 'ts', format: 'iife', globalName: 'hostScript', target: 'es2022' }).code;
    compiled.set(name, code);
  }
  return code;
};

/** An expression that calls the script's function with the given arguments, evaluated in the page. */
export function pageScript(name: PageScriptName, ...args: Json[]): string {
  const call = args.map((arg) => JSON.stringify(arg)).join(', ');
  return `(() => {\n${compile(name)}\nreturn hostScript.default;\n})()(${call})`;
}
