import {
  commands,
  type CommandMethods,
  type CommandName,
  type CommandParams,
  type CommandResult,
} from '../../protocol';
import type { WebView } from '../engine/tab/web_view';
import type { WebViewSink } from '../engine/types';
import { HttpCommands } from '../services/http_client';
import type { HostContext } from './host_context';

/** What a command reaches of the app connection that sent it. */
export interface Caller extends WebViewSink {
  readonly context: HostContext;
  readonly views: Map<number, WebView>;
  /** The web view with this id, if this connection owns it: a page can only drive its own views. */
  view(viewId: number): WebView;
  flushed(): void;
}

type Handler<N extends CommandName> = (params: CommandParams<N>, caller: Caller) => Promise<CommandResult<N>>;
type Handlers<Names extends CommandName> = { [N in Names]: Handler<N> };

type CommandsOf<D extends string> = Extract<CommandName, `${D}.${string}`>;

const done = {} as Record<string, never>;

/** "127.0.0.1_2026-12-20T15-04-05.har": the page's host and the time of the export. */
function harFileName(url: string): string {
  let host = 'page';
  try {
    host = new URL(url).hostname || host;
  } catch {
    // An address that is no URL keeps the generic name.
  }
  return `${host}_${new Date().toISOString().slice(0, 19).replace(/:/g, '-')}.har`;
}

/**
 * The commands carried out here, as they belong to the connection: the host's own, and making and
 * ending views (the connection keeps its views).
 */
const own = {
  'host.info': async (_p, c) => ({
    platform: c.context.platform.name,
    engine: c.context.engine.product,
    directories: c.context.platform.directories,
    uncleanShutdown: c.context.runMarker.takeAbnormalEnd(),
    tabDiscardAfterSeconds: c.context.tabDiscardAfterSeconds,
  }),
  'app.flushed': async (_p, c) => {
    c.flushed();
    return done;
  },
  'page.create': async (params, c) => {
    // An incognito tab's page lives in the engine's incognito context, apart from every normal tab.
    const incognito = params.options.incognito === true;
    const view = await c.context.engine.createWebView({ ...params, incognito }, c);
    c.views.set(view.viewId, view);
    return { viewId: view.viewId };
  },
  // The engine captures, the platform files the capture in its folder.
  'page.takeScreenshot': async ({ viewId }, c) => {
    const png = await c.view(viewId).captureScreenshot();
    if (!png) return { screenshot: null };
    return {
      screenshot: { path: await c.context.platform.files.writeScreenshot(png), png: png.toString('base64') },
    };
  },
  'page.saveWebArchive': async ({ viewId, fileName }, c) => {
    const mhtml = await c.view(viewId).captureWebArchive();
    return { path: mhtml === null ? null : await c.context.platform.files.writeWebArchive(fileName, mhtml) };
  },
  // The engine gives the log, the platform files it in the downloads folder.
  'network.exportHar': async ({ viewId }, c) => {
    const { har, url } = await c.view(viewId).harLog();
    const written = await c.context.platform.files.writeToDownloads(harFileName(url), JSON.stringify(har));
    return { ...written, entries: har.log.entries.length };
  },
  'page.dispose': async ({ viewId }, c) => {
    const view = c.view(viewId);
    c.views.delete(viewId);
    await view.dispose();
    return done;
  },
} satisfies Partial<Handlers<CommandName>>;

type Routed<D extends string> = Exclude<CommandsOf<D>, keyof typeof own>;

/**
 * Every command of a domain (but the host's own ones) goes to the method of its name on the model
 * that `find` picks (`cookies.setCookie` to `setCookie(params)`), without the parameters that chose
 * the model. The model's type is checked against the domain's commands, so none is left unrouted.
 */
function route<D extends string, Omitted extends string = never>(
  domain: D,
  find: (caller: Caller, params: CommandParams<Routed<D>>) => CommandMethods<Routed<D>, Omitted>,
  omitted: readonly Omitted[] = [],
): Handlers<Routed<D>> {
  const handlers: Record<string, Handler<Routed<D>>> = {};
  for (const name of Object.keys(commands)) {
    if (!name.startsWith(`${domain}.`) || Object.hasOwn(own, name)) continue;
    const method = name.slice(domain.length + 1);
    handlers[name] = async (params, caller) => {
      const model = find(caller, params) as unknown as Record<string, (p: object) => Promise<unknown>>;
      const rest: Record<string, unknown> = { ...params };
      for (const key of omitted) delete rest[key];
      return ((await model[method]!(rest)) ?? done) as CommandResult<Routed<D>>;
    };
  }
  return handlers as Handlers<Routed<D>>;
}

/** Each command, as the host carries it out for one app connection. */
export const commandHandlers: Handlers<CommandName> = {
  ...own,
  ...route<'page', 'viewId'>('page', (c, { viewId }) => c.view(viewId), ['viewId']),
  ...route<'network', 'viewId'>('network', (c, { viewId }) => c.view(viewId).network, ['viewId']),
  ...route<'storage', 'viewId'>('storage', (c, { viewId }) => c.view(viewId).storage, ['viewId']),
  ...route<'inspector', 'viewId'>('inspector', (c, { viewId }) => c.view(viewId).inspector, ['viewId']),
  ...route<'elements', 'viewId'>('elements', (c, { viewId }) => c.view(viewId).elements, ['viewId']),
  ...route<'console', 'viewId'>('console', (c, { viewId }) => c.view(viewId).console, ['viewId']),
  ...route<'debugger', 'viewId'>('debugger', (c, { viewId }) => c.view(viewId).debugger, ['viewId']),
  ...route('cookies', (c) => c.context.engine.contexts.cookies),
  ...route('webStorageManager', (c) => c.context.engine.contexts.websiteData),
  ...route('permissions', (c) => c.context.platform.permissions),
  ...route('files', (c) => c.context.platform.files),
  ...route('downloads', (c) => c.context.downloads),
  ...route('credentials', (c) => c.context.credentials),
  ...route('preferences', (c) => c.context.preferences),
  ...route('http', (c) => new HttpCommands(c.context.http, c)),
  ...route('ads', (c) => c.context.ads),
};
