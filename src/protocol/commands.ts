import type * as v from 'valibot';
import { adsCommands } from './commands/ads';
import { consoleCommands } from './commands/console';
import { cookieCommands } from './commands/cookies';
import { credentialCommands } from './commands/credentials';
import { elementsCommands } from './commands/elements';
import { debuggerCommands } from './commands/debugger';
import { hostCommands } from './commands/host';
import { httpCommands } from './commands/http';
import { inspectorCommands } from './commands/inspector';
import { networkCommands } from './commands/network';
import { pageCommands } from './commands/page';
import { storageCommands } from './commands/storage';

export { Ad } from './commands/ads';
export { ConsoleEntry, ConsolePlace } from './commands/console';
export { Cookie, WEBSITE_DATA_TYPES } from './commands/cookies';
export { BoxModel, ElementNode, StyleProperty, StyleSection } from './commands/elements';
export {
  Breakpoint,
  CallFrame,
  EvaluatedValue,
  Paused,
  PauseOnExceptions,
  SCOPE_TYPES,
  ScriptInfo,
  SourcePlace,
} from './commands/debugger';
export { Favicon } from './commands/page';
export { InspectorReport } from './commands/inspector';
export {
  NetworkConditions,
  NetworkPreset,
  RequestDetails,
  RequestSource,
  RequestSummary,
  RequestTimings,
} from './commands/network';
export { WebStorageKind } from './commands/storage';

/**
 * Every command the app may send, with the shape of its parameters and of its result.
 * The host validates both directions against these schemas.
 */
export const commands = {
  ...hostCommands,
  ...httpCommands,
  ...pageCommands,
  ...networkCommands,
  ...storageCommands,
  ...inspectorCommands,
  ...elementsCommands,
  ...consoleCommands,
  ...debuggerCommands,
  ...cookieCommands,
  ...credentialCommands,
  ...adsCommands,
} as const;

export type Commands = typeof commands;
export type CommandName = keyof Commands;
export type CommandParams<N extends CommandName> = v.InferOutput<Commands[N]['params']>;
export type CommandResult<N extends CommandName> = v.InferOutput<Commands[N]['result']>;

type MethodName<N extends string> = N extends `${string}.${infer M}` ? M : never;
/** What a command's method resolves to: its result, or nothing for a command that only says it is done. */
type CommandAnswer<N extends CommandName> = keyof CommandResult<N> extends never ? void : CommandResult<N>;

/**
 * The commands `Names` as the methods of the model that carries them out: `page.loadUrl` becomes
 * `loadUrl(params)`, its parameters without `Omitted` (the ones that chose the model).
 */
export type CommandMethods<Names extends CommandName, Omitted extends string = never> = {
  [N in Names as MethodName<N>]: (params: Omit<CommandParams<N>, Omitted>) => Promise<CommandAnswer<N>>;
};
