/*
 * Shows whether the current page's connection is protected, along with its address split into
 * styled runs, and offers two ways onward. The popup listens to the current tab's model, so text
 * and colour change while it is open. Both ways onward ask the navigator to close the popup, wait
 * for the route's popped promise and a short delay, and only then open what comes next. They
 * therefore finish after the popup has left the screen and work from the values captured when they
 * were tapped.
 */
import { Button, Link, Typography } from '@mui/material';
import { useState } from 'react';
import { useCurrentWebViewModel } from '../../models/use_current_tab';
import { useAppNavigator } from '../../platform/navigator';
import { showSnackBar } from '../../platform/snack_bar';
import type { PopupDialogRoute } from '../../components/custom_popup_dialog';
import { touchTarget } from '../../components/touch_target';

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const GREEN = '#4CAF50';
const BLUE = '#2196F3';
const BASE_COLOR = 'rgba(0,0,0,0.54)';

export interface UrlInfoPopupProps {
  /**
   * Must be the route that shows this popup: its popped promise is what the two actions wait for
   * before they go on.
   */
  route: PopupDialogRoute;
  /**
   * In milliseconds; the wait between the popup's closing and the call of
   * onWebViewTabSettingsClicked.
   */
  transitionDuration: number;
  onWebViewTabSettingsClicked: () => void;
}

/**
 * Title and description are kept as one object, so that choosing by isSecure can never mix a
 * reassuring title with a warning text.
 */
export const SECURE_TEXTS = {
  title: 'Your connection is protected',
  description:
    'Your sensitive data (e.g. passwords or credit card numbers) remains private when it is sent to this site.',
};
export const NOT_SECURE_TEXTS = {
  title: 'Your connection to this website is not protected',
  description:
    'You should not enter sensitive data on this site (e.g. passwords or credit cards) because they could be intercepted by malicious users.',
};

/** The address in its five runs: scheme, separator, host, path and the query with its "?". */
export function addressRuns(url: string): {
  scheme: string;
  separator: string;
  host: string;
  path: string;
  query: string;
} {
  let parsed: URL | null = null;
  try {
    // Parsed without the surrounding spaces, so " about:blank " gives the same runs as
    // "about:blank".
    parsed = new URL(url.trim());
  } catch {
    // Drawn as it is, all in the path's run.
  }
  if (!parsed) return { scheme: '', separator: '', host: '', path: url, query: '' };
  return {
    scheme: parsed.protocol.slice(0, -1),
    separator: url.trim() === 'about:blank' ? ':' : '://',
    // With its port, when the address names one.
    host: parsed.host,
    path: parsed.pathname,
    query: parsed.search.length > 1 ? parsed.search : '',
  };
}

/** Whether the connection to the current page is protected, its address, and the ways on. */
export function UrlInfoPopup({ route, transitionDuration, onWebViewTabSettingsClicked }: UrlInfoPopupProps) {
  const webViewModel = useCurrentWebViewModel({ listen: true });
  const navigator = useAppNavigator();
  const [expanded, setExpanded] = useState(false);
  // One flag drives the texts and the colour of the scheme, so they cannot contradict each other.
  const secure = webViewModel.isSecure;
  const { title, description } = secure ? SECURE_TEXTS : NOT_SECURE_TEXTS;
  const runs = addressRuns(webViewModel.url ?? '');

  // The import is started before the popup is asked to close, so loading and closing overlap. The
  // viewer is shown only when the popup is gone, a further 100 ms have passed and the code has
  // arrived, whichever takes longest.
  const details = async () => {
    // The certificate viewer's code (its parser is large) loads while this popup closes.
    const viewer = import('../certificates/certificates_info_popup').then(
      (m) => m.showCertificateInfoPopup,
      (error: unknown) => console.debug('the certificate viewer could not be loaded', error),
    );
    void navigator.maybePop();
    await route.popped;
    await delay(100);
    const show = await viewer;
    if (show) show(navigator);
    else showSnackBar({ message: 'Unable to load the certificate viewer.' });
  };
  const settings = async () => {
    void navigator.maybePop();
    // Waiting here keeps the tab settings from opening while this popup is still on the screen.
    await route.popped;
    await delay(transitionDuration);
    onWebViewTabSettingsClicked();
  };

  // A tap on the address removes its two-line limit, and another restores it. The box around it
  // still cuts the text at a height of 100, so a very long address cannot push the buttons away.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <div style={{ maxHeight: 100, overflow: 'hidden', marginBottom: 15 }}>
        <Typography
          data-testid="url-info-address"
          onClick={() => setExpanded((e) => !e)}
          sx={{
            fontSize: 12.5,
            color: BASE_COLOR,
            wordBreak: 'break-all',
            cursor: 'pointer',
            ...(expanded
              ? {}
              : {
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }),
          }}
        >
          <span style={{ fontWeight: 700, color: secure ? GREEN : BASE_COLOR }}>{runs.scheme}</span>
          <span>{runs.separator}</span>
          <span style={{ color: '#000' }}>{runs.host}</span>
          <span>{runs.path}</span>
          <span>{runs.query}</span>
        </Typography>
      </div>
      <Typography sx={{ fontSize: 16, mb: '10px' }}>{title}</Typography>
      <Typography sx={{ fontSize: 12, color: 'rgba(0,0,0,0.87)' }}>
        {description}{' '}
        <Link
          component="button"
          sx={{ color: BLUE, fontSize: 12, verticalAlign: 'baseline', position: 'relative', ...touchTarget }}
          onClick={details}
        >
          Details
        </Link>
      </Typography>
      <div style={{ height: 30 }} />
      <Button
        variant="text"
        sx={{ alignSelf: 'flex-end', color: BLUE, textTransform: 'none' }}
        onClick={settings}
      >
        WebView Tab Settings
      </Button>
    </div>
  );
}
