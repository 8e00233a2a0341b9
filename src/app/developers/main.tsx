import AccountTreeIcon from '@mui/icons-material/AccountTree';
import BugReportIcon from '@mui/icons-material/BugReport';
import CodeIcon from '@mui/icons-material/Code';
import NetworkCheckIcon from '@mui/icons-material/NetworkCheck';
import StorageIcon from '@mui/icons-material/Storage';
import SyncAltIcon from '@mui/icons-material/SyncAlt';
import { Elements } from '../components/elements/elements';
import { useCallback, useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { TabbedPage } from '../components/screen_layout';
import { BrowserModel } from '../models/browser_model';
import type { DebuggerModel } from '../models/debugger_model';
import { useModel } from '../models/use_model';
import { useAppNavigator } from '../platform/navigator';
import { JavaScriptConsole } from './javascript_console';
import { NetworkInfo } from './network_info';
import { RequestLog } from './request_log';
import { Sources } from './sources/sources';
import { StorageManager } from './storage_manager';

const TABS = [
  'JavaScript Console',
  'Elements',
  'Network Info',
  'Storage Manager',
  'Requests',
  'Sources',
] as const;
type DevelopersTab = (typeof TABS)[number];

/** The debugger of the current tab's page, if it has one. */
function currentDebugger(browserModel: BrowserModel): DebuggerModel | null {
  return browserModel.getCurrentTab()?.webViewModel.session.debugger ?? null;
}

/**
 * The full-screen developer tools for the current tab; only the tab bar switches between them.
 * Leaving the screen lets a page that Sources holds paused run on, and, unless it leaves for the
 * panel under the page, takes the highlight of the selected element off the page.
 */
export function DevelopersPage({ initialTab = 'JavaScript Console' }: { initialTab?: DevelopersTab }) {
  const browserModel = useModel(BrowserModel, { listen: false });
  const navigator = useAppNavigator();
  const [selected, setSelected] = useState<number>(TABS.indexOf(initialTab));
  useEffect(
    () => () => {
      const model = currentDebugger(browserModel);
      if (model?.paused)
        void model.control('resume').catch((error: unknown) => console.debug('resume', error));
      const record = browserModel.getCurrentTab()?.webViewModel;
      if (record && !record.devTools) record.session.inspector.setPicking(false);
    },
    [browserModel],
  );
  // A console line's place opens in the Sources tab.
  const showSources = useCallback(() => setSelected(TABS.indexOf('Sources')), []);
  const tabs: Record<DevelopersTab, [ReactElement, ReactNode]> = {
    'JavaScript Console': [
      <CodeIcon />,
      <JavaScriptConsole onNodeSelected={() => navigator.pop()} showSources={showSources} />,
    ],
    Elements: [<AccountTreeIcon />, <Elements />],
    'Network Info': [<NetworkCheckIcon />, <NetworkInfo />],
    'Storage Manager': [<StorageIcon />, <StorageManager />],
    Requests: [<SyncAltIcon />, <RequestLog />],
    Sources: [<BugReportIcon />, <Sources />],
  };
  return (
    <TabbedPage
      title="Developers"
      selected={selected}
      onSelect={setSelected}
      tabs={TABS.map((label) => ({ label, icon: tabs[label][0], content: tabs[label][1] }))}
    />
  );
}
