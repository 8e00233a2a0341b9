import { Button, CircularProgress, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import type { CommandResult } from '../../protocol';
import { DialogAppBar } from '../components/dialog_app_bar';
import { CodeEditor } from '../editor/editor';
import { codeModeOf, formatterOf, type CodeMode, type ListedKind } from '../editor/code_view';
import type { LoadedResource } from '../models/loaded_resource';
import { showDialog } from '../platform/dialogs';
import { host } from '../platform/host_client';
import { responseText } from '../platform/http_client';
import type { AppNavigator } from '../platform/navigator';
import type { TabChannel } from '../platform/web_view/tab_channel';
import { getBannerAds } from '../browser/advertising';
import { dataFromBase64String } from '../models/app_actions';
import { rTypeText, type RType } from './resource_type';
import { currentRequests, loggedRequestOf } from './logged_response';

/** Where the response comes from: the requests and bodies the engine logged for the page. */
export type ResponseSource = Pick<TabChannel<'network'>, 'getRequests' | 'getResponseBody'>;

type Shown =
  | { state: 'finding' }
  | { state: 'gone' }
  | { state: 'loading' }
  | { state: 'text'; text: string; mode: CodeMode; truncated: boolean };

const listedKind = (type: RType): ListedKind => (type === 'script' || type === 'css' ? type : 'other');

/** The body as it opens: decoded (binary bytes as ISO-8859-1) and laid out by its type's formatter. */
function opened(text: string, mode: CodeMode): string {
  const format = formatterOf(mode);
  return typeof format === 'function' ? format(text) : text;
}

function textOf({ body, base64Encoded }: CommandResult<'network.getResponseBody'>): string {
  if (!base64Encoded) return body;
  return Array.from(dataFromBase64String(body), (b) => String.fromCharCode(b)).join('');
}

/** The engine's copy of the response the page got, found through the request log. */
async function loggedResponse(source: ResponseSource, resource: LoadedResource, type: RType): Promise<Shown> {
  const request = loggedRequestOf(await currentRequests(source), resource);
  if (!request) return { state: 'gone' };
  let body: CommandResult<'network.getResponseBody'>;
  try {
    body = await source.getResponseBody({ id: request.id });
  } catch {
    return { state: 'gone' };
  }
  const mode = codeModeOf(body.mimeType || request.mimeType, resource.url, listedKind(type));
  return { state: 'text', text: opened(textOf(body), mode), mode, truncated: body.truncated };
}

/**
 * A resource's body as the page received it: the engine's own copy, so nothing is sent again (a
 * POST is never repeated). When the engine no longer holds it, the view says so and offers a new
 * GET of the address. The text opens in the code editor in the mode of its type, the banner under it.
 */
export function ResourceView({
  resource,
  type,
  source,
  close,
  line,
}: {
  resource: LoadedResource;
  type: RType;
  source: ResponseSource | null;
  close: () => void;
  /** A line to show and put the cursor on (where a console line came from). */
  line?: number;
}) {
  const [shown, setShown] = useState<Shown>({ state: source ? 'finding' : 'gone' });
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );
  useEffect(() => {
    if (!source) return;
    loggedResponse(source, resource, type).then(
      (next) => live.current && setShown(next),
      () => live.current && setShown({ state: 'gone' }),
    );
  }, [source, resource, type]);

  const loadAgain = () => {
    setShown({ state: 'loading' });
    host()
      .request('http.get', { url: resource.url })
      .then(
        (response) => {
          const mode = codeModeOf(response.headers['content-type'] ?? '', resource.url, listedKind(type));
          const text = opened(responseText(response), mode);
          if (live.current) setShown({ state: 'text', text, mode, truncated: false });
        },
        (error: unknown) => console.debug(`${resource.url} could not be fetched`, error),
      );
  };

  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <DialogAppBar title={rTypeText(type)} close={close} />
      {shown.state === 'finding' || shown.state === 'loading' ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress thickness={4} aria-label="Loading" />
        </div>
      ) : shown.state === 'gone' ? (
        <div
          style={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 16,
            padding: 24,
            textAlign: 'center',
          }}
        >
          <Typography color="text.secondary">
            The engine no longer holds the response the page received for this address.
          </Typography>
          <Button variant="outlined" onClick={loadAgain} sx={{ textTransform: 'none' }}>
            Load again (GET)
          </Button>
        </div>
      ) : (
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          {shown.truncated ? (
            <Typography variant="caption" color="text.secondary" sx={{ px: 1 }}>
              The first 1 MiB of the response
            </Typography>
          ) : null}
          <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
            <CodeEditor initialText={shown.text} mode={shown.mode} atLine={line} />
          </div>
          {getBannerAds()}
        </div>
      )}
    </div>
  );
}

/** Opens a resource that is not an image as text, in a dialog over the whole screen. */
export function showResourceView(
  navigator: AppNavigator,
  resource: LoadedResource,
  type: RType,
  source: ResponseSource | null,
): void {
  void showDialog(
    navigator,
    (close) => <ResourceView resource={resource} type={type} source={source} close={() => close()} />,
    rTypeText(type),
    { fullScreen: true },
  );
}

/** Opens a script as text at a line of it (where a console line came from). */
export function showScriptAt(
  navigator: AppNavigator,
  url: string,
  line: number,
  source: ResponseSource | null,
): void {
  const resource: LoadedResource = { initiatorType: 'script', url, startTime: 0, duration: 0 };
  void showDialog(
    navigator,
    (close) => (
      <ResourceView resource={resource} type="script" source={source} line={line} close={() => close()} />
    ),
    rTypeText('script'),
    { fullScreen: true },
  );
}
