import CloseIcon from '@mui/icons-material/Close';
import CodeIcon from '@mui/icons-material/Code';
import TouchAppIcon from '@mui/icons-material/TouchApp';
import {
  ButtonBase,
  Card,
  IconButton,
  List,
  ListItem,
  ListItemText,
  Tab,
  Tabs,
  TextField,
  Typography,
} from '@mui/material';
import { memo, useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { AnimatedLogo } from '../components/animated_browser_logo';
import { Elements } from '../components/elements/elements';
import { useSelect } from '../models/use_model';
import type { InspectorModel } from '../models/inspector_model';
import type { WebViewModel } from '../models/webview_model';
import type { WebViewController } from '../platform/web_view/web_view_controller';
import { JavaScriptConsole } from '../developers/javascript_console';
import { DevelopersPage } from '../developers/main';
import { NetworkInfo } from '../developers/network_info';
import { RequestLog } from '../developers/request_log';
import { StorageManager } from '../developers/storage_manager';
import { ScreenRoute, useAppNavigator } from '../platform/navigator';
import { showSnackBar } from '../platform/snack_bar';
import { CssFields } from './css_fields';
import { lazyPart } from '../components/lazy_part';
import { TOUCH_TARGET } from '../components/touch_target';
import { shownReport, type Entry, type ShownReport } from './inspector_report';
import { useReportedText } from './reported_text';
import { WebPageImages } from './web_page_images';

// The editor's screen loads when it is first opened.
const HtmlEditor = lazyPart('the editor', () => import('../editor/html_editor').then((m) => m.HtmlEditor));

const PICKING_BLUE = '#2196F3';
const PANEL_TABS = ['Inspector', 'Elements', 'Images', 'Console', 'Network', 'Storage', 'Requests'] as const;
const ELEMENT_TABS = ['HTML', 'CSS', 'ATTRS', 'PATHS'] as const;

/** The layout limits of the tab's body; the panel is sized in hundredths of their height. */
export interface PanelBounds {
  maxHeight: number;
}

/** A tab strip of the panel: 5u high, and never lower than a finger needs. */
const stripHeight = (u: number) => Math.max(5 * u, TOUCH_TARGET);

/** The page's whole HTML and address, read by the host past the limit of an evaluation's result. */
export function pageSource(controller: WebViewController): Promise<{ html: string; url: string }> {
  return controller.getPageSource();
}

function tabStyle(height: number) {
  return {
    minHeight: height,
    height,
    minWidth: TOUCH_TARGET,
    px: 0.75,
    fontSize: 13,
    py: 0,
    color: '#000',
    textTransform: 'none',
    '&.Mui-selected': { color: '#000' },
  } as const;
}

// A report redraws the element view; the tab bars, whose props stay the same, are left as they are.
const TabBar = memo(function TabBar<T extends string>({
  tabs,
  selected,
  onSelect,
  height,
  label,
}: {
  tabs: readonly T[];
  selected: number;
  onSelect: (index: number) => void;
  height: number;
  label: string;
}) {
  return (
    <Tabs
      aria-label={label}
      value={selected}
      onChange={(_, index: number) => onSelect(index)}
      variant="scrollable"
      // Tabs that do not fit (the panel's six on a phone) scroll, and an arrow at the side says so,
      // instead of a tab cut to its first letter at the edge.
      scrollButtons="auto"
      allowScrollButtonsMobile
      sx={{ minHeight: height, height, flex: 1, minWidth: 0 }}
    >
      {tabs.map((tab) => (
        <Tab key={tab} label={tab} sx={tabStyle(height)} />
      ))}
    </Tabs>
  );
});

function HtmlTab({
  html,
  controller,
  inspector,
  url,
}: {
  html: string;
  controller: WebViewController | null;
  inspector: InspectorModel;
  url: string;
}) {
  const text = useReportedText(html);
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <OpenEditorButton controller={controller} url={url} />
      <div style={{ flex: 1, minHeight: 0, padding: 8, display: 'flex' }}>
        {/* A plain text area filling the space and scrolling itself: a growing field would lay the
            page out again at every report. */}
        <textarea
          aria-label="Element HTML"
          spellCheck={false}
          value={text.value}
          onFocus={text.onFocus}
          onBlur={text.onBlur}
          onChange={(event) => {
            const value = event.target.value;
            text.type(value);
            console.debug(value);
            inspector.setHtml(value);
          }}
          style={{
            flex: 1,
            minWidth: 0,
            resize: 'none',
            overflowY: 'auto',
            boxSizing: 'border-box',
            border: '1px solid #000',
            borderRadius: 4,
            padding: '16.5px 14px',
            fontFamily: 'monospace',
            fontSize: 13,
            lineHeight: 1.6,
            outline: 'none',
          }}
        />
      </div>
    </div>
  );
}

/** Takes the whole page's HTML into the editor; on its own, so that a report leaves it as it is. */
const OpenEditorButton = memo(function OpenEditorButton({
  controller,
  url,
}: {
  controller: WebViewController | null;
  url: string;
}) {
  const navigator = useAppNavigator();
  const openEditor = async () => {
    if (!controller) return;
    const source = await pageSource(controller);
    void navigator.push(new ScreenRoute({ builder: () => <HtmlEditor html={source.html} url={url} /> }));
  };
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
      {/* The card lets the button's target reach past its drawn edge. */}
      <Card sx={{ overflow: 'visible' }}>
        <ButtonBase
          aria-label="Open HTML editor"
          sx={{ p: 1 }}
          onClick={() =>
            void openEditor().catch((error: unknown) =>
              showSnackBar({
                message: `The page's HTML could not be read: ${error instanceof Error ? error.message : String(error)}`,
              }),
            )
          }
        >
          <CodeIcon />
        </ButtonBase>
      </Card>
    </div>
  );
});

function AttributeField({
  name,
  value,
  inspector,
}: {
  name: string;
  value: string;
  inspector: InspectorModel;
}) {
  const text = useReportedText(value);
  return (
    <TextField
      variant="standard"
      fullWidth
      value={text.value}
      onFocus={text.onFocus}
      onBlur={text.onBlur}
      onChange={(event) => {
        text.type(event.target.value);
        inspector.setAttribute(name, event.target.value);
      }}
      slotProps={{ htmlInput: { 'aria-label': name, spellCheck: false, autoCapitalize: 'off' } }}
    />
  );
}

function EntryList({
  entries,
  subtitle,
}: {
  entries: readonly Entry[];
  subtitle: (entry: Entry) => ReactNode;
}) {
  return (
    <List dense sx={{ height: '100%', overflowY: 'auto', py: 0 }}>
      {entries.map((entry, index) => (
        <ListItem key={`${index}:${entry[0]}`} divider>
          <ListItemText
            primary={entry[0]}
            secondary={subtitle(entry)}
            slotProps={{ secondary: { component: 'div' } }}
          />
        </ListItem>
      ))}
    </List>
  );
}

/** The picked element: its HTML, CSS, attributes and path, each edit sent to the page at once. */
function ElementView({
  report,
  controller,
  inspector,
  url,
  u,
}: {
  report: ShownReport;
  controller: WebViewController | null;
  inspector: InspectorModel;
  url: string;
  u: number;
}) {
  const [selected, setSelected] = useState(0);
  const content = () => {
    switch (ELEMENT_TABS[selected]) {
      case 'HTML':
        return <HtmlTab html={report.html} controller={controller} inspector={inspector} url={url} />;
      case 'CSS':
        return <CssFields css={report.css} inspector={inspector} />;
      case 'ATTRS':
        return (
          <EntryList
            entries={report.attrs}
            subtitle={([name, value]) => <AttributeField name={name} value={value} inspector={inspector} />}
          />
        );
      default:
        return (
          <EntryList
            entries={report.path}
            subtitle={([, text]) => (
              <Typography
                variant="body2"
                color="text.secondary"
                sx={{ userSelect: 'text', overflowWrap: 'anywhere' }}
              >
                {text}
              </Typography>
            )}
          />
        );
    }
  };
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: stripHeight(u), flex: 'none', display: 'flex' }}>
        <TabBar
          tabs={ELEMENT_TABS}
          selected={selected}
          onSelect={setSelected}
          height={stripHeight(u)}
          label="Element"
        />
      </div>
      <div role="tabpanel" aria-label={ELEMENT_TABS[selected]} style={{ flex: 1, minHeight: 0 }}>
        {content()}
      </div>
    </div>
  );
}

/** The page's images, read from the page when the tab opens and again after each load and each edit. */
function ImagesTab({ model, inspector }: { model: WebViewModel; inspector: InspectorModel }) {
  const [source, setSource] = useState<{ html: string; url: string } | null>(null);
  const url = useSelect(model, (m) => m.url);
  const loaded = useSelect(model, (m) => m.loaded);
  const inspected = useSelect(inspector, (m) => m.report);
  const controller = model.webViewController;
  useEffect(() => {
    if (!controller) return;
    let live = true;
    pageSource(controller).then(
      (read) => live && setSource(read),
      () => live && setSource(null),
    );
    return () => {
      live = false;
    };
  }, [controller, url, loaded, inspected]);
  return source ? <WebPageImages html={source.html} url={source.url} /> : null;
}

/**
 * The element picked last, drawn again at each report; the panel around it, whose props stay the
 * same, is left as it is.
 */
function PickedElement({
  webViewModel,
  inspector,
  u,
}: {
  webViewModel: WebViewModel;
  inspector: InspectorModel;
  u: number;
}) {
  const picked = useSelect(inspector, (m) => m.report);
  const url = useSelect(webViewModel, (m) => m.url);
  const report = useMemo(() => picked && shownReport(picked), [picked]);
  return report ? (
    <ElementView
      report={report}
      controller={webViewModel.webViewController}
      inspector={inspector}
      url={url ?? ''}
      u={u}
    />
  ) : (
    <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Typography>Click on an elemet to Start Inspecting</Typography>
    </div>
  );
}

/**
 * The developer panel under the current tab's page: picking, the picked element, the page's
 * images, and the console, network and storage views of the developers screen.
 */
export function InspectorWindow({
  webViewModel,
  inspector,
  constraints,
  dockedWidth = null,
}: {
  /** The current tab's own record. */
  webViewModel: WebViewModel;
  /** The tab's element inspector. */
  inspector: InspectorModel;
  constraints: PanelBounds;
  /** Docked beside the page (a tablet): the panel is this wide and as high as the tab. */
  dockedWidth?: number | null;
}) {
  const docked = dockedWidth !== null;
  const [selected, setSelected] = useState(0);
  const inspecting = useSelect(inspector, (m) => m.picking);
  // An element selected from the console is shown at once.
  const selections = useSelect(inspector, (m) => m.selections);
  useEffect(() => {
    if (selections > 0) setSelected(0);
  }, [selections]);
  const u = constraints.maxHeight / 100;
  const navigator = useAppNavigator();
  // A console line's place opens in Sources, on the developers screen.
  const showSources = useCallback(
    () => void navigator.push(new ScreenRoute({ builder: () => <DevelopersPage initialTab="Sources" /> })),
    [navigator],
  );

  const content = () => {
    switch (PANEL_TABS[selected]) {
      case 'Inspector':
        return <PickedElement webViewModel={webViewModel} inspector={inspector} u={u} />;
      case 'Elements':
        return <Elements />;
      case 'Images':
        return <ImagesTab model={webViewModel} inspector={inspector} />;
      case 'Console':
        return <JavaScriptConsole showSources={showSources} />;
      case 'Network':
        return <NetworkInfo />;
      case 'Storage':
        return <StorageManager />;
      case 'Requests':
        return <RequestLog />;
    }
  };

  return (
    <section
      aria-label="Developer tools"
      style={{
        flex: 'none',
        ...(docked ? { width: dockedWidth, height: '100%' } : { height: 50 * u }),
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        background: '#fff',
      }}
    >
      {/* The strips stand higher than 5u where that is less than a finger: the contents give way. */}
      <div
        style={{ height: stripHeight(u), marginTop: 5, flex: 'none', display: 'flex', alignItems: 'center' }}
      >
        <ButtonBase
          aria-label="Pick an element"
          aria-pressed={inspecting}
          onClick={() => inspector.setPicking(!inspector.picking)}
          sx={{ width: 50, height: '100%', flex: 'none' }}
        >
          <span style={{ pointerEvents: 'none', display: 'flex' }}>
            <AnimatedLogo
              duration={1000}
              size={50}
              animated={!inspecting}
              child={<TouchAppIcon sx={{ color: inspecting ? PICKING_BLUE : 'text.primary' }} />}
            />
          </span>
        </ButtonBase>
        <TabBar
          tabs={PANEL_TABS}
          selected={selected}
          onSelect={setSelected}
          height={stripHeight(u)}
          label="Developer tools"
        />
        <IconButton
          aria-label="Close developer tools"
          onClick={() => {
            // Picking ends with the panel: the page gets its touches back.
            inspector.setPicking(false);
            webViewModel.devTools = false;
          }}
        >
          <CloseIcon />
        </IconButton>
      </div>
      <div
        role="tabpanel"
        aria-label={PANEL_TABS[selected]}
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {content()}
      </div>
    </section>
  );
}
