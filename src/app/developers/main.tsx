import CodeIcon from '@mui/icons-material/Code';
import NetworkCheckIcon from '@mui/icons-material/NetworkCheck';
import StorageIcon from '@mui/icons-material/Storage';
import SyncAltIcon from '@mui/icons-material/SyncAlt';
import { TabbedPage } from '../components/screen_layout';
import { useAppNavigator } from '../platform/navigator';
import { JavaScriptConsole } from './javascript_console';
import { NetworkInfo } from './network_info';
import { RequestLog } from './request_log';
import { StorageManager } from './storage_manager';

/** The full-screen developer tools for the current tab; only the tab bar switches between them. */
export function DevelopersPage() {
  const navigator = useAppNavigator();
  return (
    <TabbedPage
      title="Developers"
      tabs={[
        {
          label: 'JavaScript Console',
          icon: <CodeIcon />,
          content: <JavaScriptConsole onNodeSelected={() => navigator.pop()} />,
        },
        { label: 'Network Info', icon: <NetworkCheckIcon />, content: <NetworkInfo /> },
        { label: 'Storage Manager', icon: <StorageIcon />, content: <StorageManager /> },
        { label: 'Requests', icon: <SyncAltIcon />, content: <RequestLog /> },
      ]}
    />
  );
}
