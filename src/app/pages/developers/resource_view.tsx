import CloseIcon from '@mui/icons-material/Close';
import { AppBar, CircularProgress, IconButton, Toolbar, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { CodeEditor } from '../../editor/editor';
import type { LoadedResource } from '../../models/loaded_resource';
import { showDialog } from '../../platform/dialogs';
import { getText } from '../../platform/http_client';
import type { AppNavigator } from '../../platform/navigator';
import { getBannerAds } from '../../utils/ads/ads_builder';
import { rTypeText, type RType } from '../../utils/resource_type';

/**
 * A resource's body as text, fetched afresh by the host: a spinner until the answer comes (and
 * for good when none comes), then the text in the code editor with the banner under it.
 */
function ResourceView({
  url,
  type,
  close,
  line,
}: {
  url: string;
  type: RType;
  close: () => void;
  line?: number;
}) {
  const [text, setText] = useState<string | null>(null);
  useEffect(() => {
    let shown = true;
    getText(url).then(
      (body) => shown && setText(body),
      (error: unknown) => console.debug(`${url} could not be fetched`, error),
    );
    return () => {
      shown = false;
    };
  }, [url]);
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" sx={{ flex: 'none', bgcolor: '#2196F3' }}>
        <Toolbar variant="dense" sx={{ minHeight: 56, height: 56 }}>
          <Typography variant="h6" component="h2" sx={{ flex: 1 }}>
            {rTypeText(type)}
          </Typography>
          <IconButton edge="end" color="inherit" aria-label="Close" onClick={close}>
            <CloseIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      {text === null ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress thickness={4} aria-label="Loading" />
        </div>
      ) : (
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
            <CodeEditor initialText={text} atLine={line} />
          </div>
          {getBannerAds()}
        </div>
      )}
    </div>
  );
}

/** Opens a resource that is not an image as text, in a dialog over the whole screen. */
export function showResourceView(navigator: AppNavigator, resource: LoadedResource, type: RType): void {
  void showDialog(
    navigator,
    (close) => <ResourceView url={resource.url} type={type} close={() => close()} />,
    rTypeText(type),
    { fullScreen: true },
  );
}

/** Opens a script as text at a line of it (where a console line came from). */
export function showScriptAt(navigator: AppNavigator, url: string, line: number): void {
  void showDialog(
    navigator,
    (close) => <ResourceView url={url} type="script" line={line} close={() => close()} />,
    rTypeText('script'),
    { fullScreen: true },
  );
}
