import { useEffect } from 'react';
import { PausedBar } from '../components/paused_bar';
import type { DebuggerModel } from '../models/debugger_model';
import { useSelect } from '../models/use_model';
import type { WebViewModel } from '../models/webview_model';
import { ScreenRoute, useAppNavigator } from '../platform/navigator';
import { DevelopersPage } from './app_bar/webview_tab_app_bar';

function TabPausedBar({ model }: { model: DebuggerModel }) {
  const navigator = useAppNavigator();
  useEffect(() => model.listen(), [model]);
  const paused = useSelect(model, (m) => m.paused !== null);
  return (
    <>
      {paused && <PausedVeil />}
      <div style={{ position: 'relative', pointerEvents: 'auto' }}>
        <PausedBar
          model={model}
          onOpenPlace={() => {
            const top = model.paused?.frames[0];
            if (top) model.show({ url: top.place.url, scriptId: top.place.scriptId, line: top.place.line });
            void navigator.push(new ScreenRoute({ builder: () => <DevelopersPage initialTab="Sources" /> }));
          }}
        />
      </div>
    </>
  );
}

/**
 * A paused page draws nothing new, and the headless engine leaves its own paused overlay out of
 * the frames: the page is veiled here, so that a still page is not taken for a live one. Touches
 * pass through; the page takes them when it runs again.
 */
function PausedVeil() {
  return (
    <div
      aria-hidden
      style={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'none',
        background: 'rgba(0, 0, 0, 0.12)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <span
        style={{
          background: '#fff8e1',
          color: '#5d4037',
          padding: '4px 12px',
          borderRadius: 4,
          fontSize: 14,
        }}
      >
        Paused in debugger
      </span>
    </div>
  );
}

/**
 * Over the browsing screen, the bar of the current tab's page while the debugger holds it: the
 * page does not run on until the user lets it, wherever the user is. It lies over the page, so the
 * page keeps its size.
 */
export function PausedTabBar({ webViewModel }: { webViewModel: WebViewModel }) {
  // The tab's debugger lives with its web view: a new one (after the host came back) has its own.
  useSelect(webViewModel, (m) => m.webViewController);
  const { page, debugger: model } = webViewModel.session;
  if (!page || !model) return null;
  return (
    <div style={{ position: 'absolute', inset: 0, zIndex: 3, pointerEvents: 'none' }}>
      <TabPausedBar key={page.viewId} model={model} />
    </div>
  );
}
