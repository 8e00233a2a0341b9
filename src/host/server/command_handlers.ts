import type { CommandName, CommandParams, CommandResult } from '../../protocol';
import type { AppConnection } from './app_connection';

type Handlers = {
  [N in CommandName]: (params: CommandParams<N>, connection: AppConnection) => Promise<CommandResult<N>>;
};

const done = {} as Record<string, never>;

/** Each command, as the host carries it out for one app connection. */
export const commandHandlers: Handlers = {
  'host.info': async (_p, c) => ({
    platform: c.context.platform.name,
    engine: c.context.engine.product,
    directories: c.context.platform.directories,
  }),
  'app.flushed': async (_p, c) => {
    c.flushed();
    return done;
  },
  'permissions.request': async ({ permission }, c) => ({
    status: c.context.platform.requestPermission(permission),
  }),
  'downloads.initialize': async ({ debug }, c) => {
    await c.context.platform.initializeDownloads(debug);
    return done;
  },
  'files.delete': async ({ path }, c) => {
    await c.context.platform.deleteFile(path);
    return done;
  },
  'preferences.getString': async ({ key }, c) => ({ value: c.context.preferences.getString(key) }),
  'preferences.setString': async ({ key, value }, c) => {
    await c.context.preferences.setString(key, value);
    return done;
  },

  'webView.create': async (params, c) => {
    // An incognito tab's page lives in the engine's incognito context, apart from every normal tab.
    const incognito = params.options.incognito === true;
    const view = await c.context.engine.createWebView({ ...params, incognito }, c);
    c.views.set(view.viewId, view);
    return { viewId: view.viewId };
  },
  'webView.dispose': async ({ viewId }, c) => {
    const view = c.view(viewId);
    c.views.delete(viewId);
    await view.dispose();
    return done;
  },
  'webView.resize': async ({ viewId, width, height }, c) => {
    await c.view(viewId).resize(width, height);
    return done;
  },
  'webView.setVisible': async ({ viewId, visible }, c) => {
    await c.view(viewId).setVisible(visible);
    return done;
  },
  'webView.loadUrl': async ({ viewId, url }, c) => {
    await c.view(viewId).loadUrl(url);
    return done;
  },
  'webView.reload': async ({ viewId }, c) => {
    await c.view(viewId).reload();
    return done;
  },
  'webView.goBack': async ({ viewId }, c) => {
    await c.view(viewId).goBack();
    return done;
  },
  'webView.goForward': async ({ viewId }, c) => {
    await c.view(viewId).goForward();
    return done;
  },
  'webView.canGoBack': async ({ viewId }, c) => ({ value: await c.view(viewId).canGoBack() }),
  'webView.canGoForward': async ({ viewId }, c) => ({ value: await c.view(viewId).canGoForward() }),
  'webView.getUrl': async ({ viewId }, c) => ({ value: await c.view(viewId).getUrl() }),
  'webView.getTitle': async ({ viewId }, c) => ({ value: await c.view(viewId).getTitle() }),
  'webView.getOptions': async ({ viewId }, c) => ({ options: c.view(viewId).getOptions() }),
  'webView.setOptions': async ({ viewId, options }, c) => {
    await c.view(viewId).setOptions(options);
    return done;
  },
  'webView.evaluateJavascript': async ({ viewId, source }, c) => ({
    value: await c.view(viewId).evaluateJavascript(source),
  }),
  'webView.injectJavascriptFileFromAsset': async ({ viewId, assetFilePath }, c) => {
    await c.view(viewId).injectJavascriptFileFromAsset(assetFilePath);
    return done;
  },
  'webView.getCertificate': async ({ viewId }, c) => ({ der: await c.view(viewId).getCertificate() }),
  'webView.getFavicons': async ({ viewId }, c) => ({ favicons: await c.view(viewId).getFavicons() }),
  'webView.pause': async ({ viewId }, c) => {
    await c.view(viewId).pause();
    return done;
  },
  'webView.resume': async ({ viewId }, c) => {
    await c.view(viewId).resume();
    return done;
  },
  'webView.pauseTimers': async ({ viewId }, c) => {
    await c.view(viewId).pauseTimers();
    return done;
  },
  'webView.resumeTimers': async ({ viewId }, c) => {
    await c.view(viewId).resumeTimers();
    return done;
  },
  'webView.touch': async ({ viewId, type, points, modifiers }, c) => {
    await c.view(viewId).touch(type, points, modifiers);
    return done;
  },
  'webView.wheel': async ({ viewId, ...wheel }, c) => {
    await c.view(viewId).wheel(wheel);
    return done;
  },
  'webView.key': async ({ viewId, ...key }, c) => {
    await c.view(viewId).key(key);
    return done;
  },
  'webView.insertText': async ({ viewId, text }, c) => {
    await c.view(viewId).insertText(text);
    return done;
  },
  'webView.setComposition': async ({ viewId, text, selectionStart, selectionEnd }, c) => {
    await c.view(viewId).setComposition(text, selectionStart, selectionEnd);
    return done;
  },
  'webView.answerPermission': async ({ viewId, requestId, action, resources }, c) => {
    await c.view(viewId).answerPermission(requestId, action, resources);
    return done;
  },
  'webView.hitTest': async ({ viewId, x, y }, c) => c.view(viewId).hitTest(x, y),
  'downloads.enqueue': async ({ url, fileName, downloadId }, c) => ({
    id: c.context.downloads.enqueue(url, fileName, downloadId),
  }),
  'http.get': async ({ url, ...options }, c) => {
    const { bytes, ...response } = await c.context.http.get(url, options);
    return { ...response, bytes: bytes.toString('base64') };
  },
  'webView.loadData': async ({ viewId, data, baseUrl }, c) => {
    await c.view(viewId).loadData(data, baseUrl);
    return done;
  },
  'webView.answerServerTrust': async ({ viewId, challengeId, action }, c) => {
    c.view(viewId).answerServerTrust(challengeId, action);
    return done;
  },
  'webView.answerHttpAuth': async ({ viewId, challengeId, ...answer }, c) => {
    c.view(viewId).answerHttpAuth(challengeId, answer);
    return done;
  },
};
