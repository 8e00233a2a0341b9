import PublicIcon from '@mui/icons-material/Public';
import CloseIcon from '@mui/icons-material/Close';
import { Box, IconButton } from '@mui/material';
import { BrowserModel } from '../../models/browser_model';
import { useModel, useSelect } from '../../models/use_model';
import { NetworkImage } from '../../platform/network_image';
import { useCardVisible } from './tab_viewer';
import { TabView } from '../tab/webview_tab';
import type { WebViewTab } from '../tab/webview_tab_record';
import { IncognitoIcon } from '../app_bar/incognito_icon';

const BLUE = '#2196F3';
const INCOGNITO_GROUND = '#000';

/** The site icon's address: the page's favicon, else /favicon.ico of an http(s) page, else none. */
export function cardIconUrl(favicon: string | null, url: string | null): string {
  if (favicon) return favicon;
  if (!url) return '';
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? `${parsed.origin}/favicon.ico` : '';
  } catch {
    return '';
  }
}

// A title breaks between words, and inside one only when it is longer than the line; an address
// has no words and may break anywhere.
const twoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  overflowWrap: 'anywhere',
} as const;

/**
 * A tab in the tab viewer: its header strip over its live page, which takes no input here. The page
 * is drawn at its own size, scaled by `pageScale` (a card of the tablet's grid is smaller than it).
 */
export function TabViewerCard({
  tab,
  current,
  pageScale = 1,
}: {
  tab: WebViewTab;
  current: boolean;
  pageScale?: number;
}) {
  const browserModel = useModel(BrowserModel, { listen: false });
  const record = tab.webViewModel;
  const title = useSelect(record, (m) => m.title);
  const url = useSelect(record, (m) => m.url);
  const favicon = useSelect(record, (m) => m.favicon?.url ?? null);
  const incognito = useSelect(record, (m) => m.isIncognitoMode);
  const visible = useCardVisible();
  const light = incognito || current;
  // An incognito card stays dark even as the current one (which a blue band then marks), and
  // carries the incognito mark, so it is told from a normal card at a glance.
  const background = incognito ? INCOGNITO_GROUND : current ? BLUE : '#fff';
  const subtitleColor = light ? 'rgba(255,255,255,0.6)' : 'rgba(0,0,0,0.54)';
  const icon = cardIconUrl(favicon, url);

  const close = () => {
    if (record.tabIndex === null) return;
    browserModel.closeTab(record.tabIndex);
    if (browserModel.webViewTabs.length === 0) browserModel.showTabScroller = false;
  };

  return (
    <>
      <Box
        data-card-header
        sx={{
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          gap: 2,
          px: 2,
          py: 1,
          minHeight: 88,
          boxSizing: 'border-box',
          bgcolor: background,
          boxShadow: incognito && current ? `inset 0 -4px 0 ${BLUE}` : 'none',
          transition: 'background-color 200ms',
        }}
      >
        <Box sx={{ width: 30, flex: 'none', display: 'flex', justifyContent: 'center' }}>
          {icon && icon !== 'about:blank' && (
            <NetworkImage
              url={icon}
              height={30}
              // A site without an icon gets the generic one, as in the address bar of most browsers.
              fallback={<PublicIcon sx={{ fontSize: 24, color: light ? '#fff' : 'rgba(0, 0, 0, 0.54)' }} />}
            />
          )}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {incognito && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, fontSize: 12, color: subtitleColor }}>
              <IncognitoIcon sx={{ fontSize: 16, color: '#fff' }} />
              Incognito
            </Box>
          )}
          <Box data-card-title sx={{ ...twoLines, fontSize: 16, color: light ? '#fff' : '#000' }}>
            {title || url}
          </Box>
          <Box sx={{ ...twoLines, wordBreak: 'break-all', fontSize: 14, color: subtitleColor }}>{url}</Box>
        </Box>
        <IconButton
          aria-label="Close tab"
          onClick={(event) => {
            event.stopPropagation();
            close();
          }}
          // Cards are drawn at down to two thirds of their size in the piles: 72 across, the close
          // still takes 48 × 48 of the screen; the margins keep the header's layout.
          sx={{ color: subtitleColor, p: '26px', m: '-14px' }}
        >
          <CloseIcon sx={{ fontSize: 20 }} />
        </IconButton>
      </Box>
      <div style={{ position: 'relative', flex: 1, minHeight: 0, pointerEvents: 'none', overflow: 'hidden' }}>
        {pageScale === 1 ? (
          <TabView tab={tab} visible={visible} asCard />
        ) : (
          <div
            style={{
              position: 'absolute',
              left: 0,
              top: 0,
              width: `${100 / pageScale}%`,
              height: `${100 / pageScale}%`,
              transform: `scale(${pageScale})`,
              transformOrigin: '0 0',
            }}
          >
            <TabView tab={tab} visible={visible} asCard />
          </div>
        )}
      </div>
    </>
  );
}
