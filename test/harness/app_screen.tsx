import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { BrowserModel } from '../../src/app/models/browser_model';
import { Provide } from '../../src/app/models/use_model';
import type { WebViewController } from '../../src/app/platform/web_view/web_view_controller';
import { AppNavigator, NavigatorProvider, RouteStack } from '../../src/app/platform/navigator';

// jsdom lays nothing out and has no ResizeObserver; a lazy list only needs to be told that its size is known.
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
};

/** The app's objects around a screen element, as the shell provides them, with an in-memory store. */
export function renderInApp(ui: ReactNode) {
  const browserModel = new BrowserModel({
    preferences: { getString: async () => null, setString: async () => undefined },
  });
  const navigator = new AppNavigator();
  const homeGuard = vi.fn(async () => false);
  navigator.setHomeGuard(homeGuard);
  const result = render(
    <Provide type={BrowserModel} value={browserModel}>
      <NavigatorProvider value={navigator}>
        <div style={{ position: 'relative' }}>
          {ui}
          <RouteStack />
        </div>
      </NavigatorProvider>
    </Provide>,
  );
  return {
    ...result,
    /** The current tab's own record, as the screens read it. */
    get webViewModel() {
      return browserModel.currentWebViewModel;
    },
    browserModel,
    navigator,
    homeGuard,
  };
}

/** A live web view's controller as far as the chrome uses it: loading and reading the address. */
export function fakeController(url: string | null = null) {
  const controller = {
    loadUrl: vi.fn(async (_url: string) => undefined),
    getUrl: vi.fn(async () => url),
    evaluateJavascript: vi.fn(async () => null),
    canGoBack: vi.fn(async () => false),
    goBack: vi.fn(async () => undefined),
  };
  return controller as typeof controller & WebViewController;
}
