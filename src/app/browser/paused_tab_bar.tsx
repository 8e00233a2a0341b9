import { useEffect } from 'react';
import { PausedBar } from '../components/paused_bar';
import { DebuggerModel } from '../models/debugger_model';
import { pageController } from '../models/page_controller';
import { useSelect } from '../models/use_model';
import type { WebViewModel } from '../models/webview_model';
import { ScreenRoute, useAppNavigator } from '../platform/navigator';
import { DevelopersPage } from '../developers/main';

function TabPausedBar({ model }: { model: DebuggerModel }) {
  const navigator = useAppNavigator();
  useEffect(() => model.listen(), [model]);
  return (
    <PausedBar
      model={model}
      onOpenPlace={() => {
        const top = model.paused?.frames[0];
        if (top) model.show({ url: top.place.url, scriptId: top.place.scriptId, line: top.place.line });
        void navigator.push(new ScreenRoute({ builder: () => <DevelopersPage initialTab="Sources" /> }));
      }}
    />
  );
}

/**
 * Over the browsing screen, the bar of the current tab's page while the debugger holds it: the
 * page does not run on until the user lets it, wherever the user is. It lies over the page, so the
 * page keeps its size.
 */
export function PausedTabBar({ webViewModel }: { webViewModel: WebViewModel }) {
  useSelect(webViewModel, (m) => m.webViewController);
  const controller = pageController(webViewModel);
  if (!controller) return null;
  return (
    <div style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 3 }}>
      <TabPausedBar key={controller.viewId} model={DebuggerModel.of(controller.debugger)} />
    </div>
  );
}
