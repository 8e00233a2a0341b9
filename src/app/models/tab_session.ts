import type { EventPayload } from '../../protocol';
import { WebStorage } from '../platform/web_storage';
import { ChannelEvents, type ChannelEventName } from '../platform/web_view/tab_channel';
import type { WebViewController } from '../platform/web_view/web_view_controller';
import { ConsoleModel } from './console_model';
import { ElementsModel } from './elements_model';
import { DebuggerModel } from './debugger_model';
import { InspectorModel } from './inspector_model';
import { RequestLogModel } from './request_log_model';

/** The models of one live view: they talk to its page, and go with it. */
interface ViewModels {
  page: WebViewController;
  console: ConsoleModel;
  elements: ElementsModel;
  debugger: DebuggerModel;
  requests: RequestLogModel;
  storage: { local: WebStorage; session: WebStorage };
}

/**
 * One tab's models, one per protocol domain, for as long as the tab lives. Each reaches the host's
 * owner of its domain for the tab's live view on that domain's channel and hears the channel's
 * events. After the host comes back the tab gets a new view with new logs: the console, debugger, document tree,
 * request log and storage models are of one view and go with it; the inspector stays the tab's.
 */
export class TabSession {
  /** The events of the tab's channels, whichever view the tab has; its web view tells them here. */
  readonly channels = new ChannelEvents();
  /** The tab's element inspector: whether it picks, and what it picked last. */
  readonly inspector = new InspectorModel(() => this.page?.inspector ?? null);
  private view: ViewModels | null = null;

  constructor() {
    this.channels.on('inspector.reported', ({ viewId, report }) => {
      if (viewId === this.page?.viewId) this.inspector.reported(report);
    });
  }

  /** The page domain: the tab's live web view, none before it is made and after it ends. */
  get page(): WebViewController | null {
    return this.view?.page ?? null;
  }

  /** The console of the live view's page, kept up to date while some console shows it. */
  get console(): ConsoleModel | null {
    return this.view?.console ?? null;
  }

  /** The document tree of the live view's page, kept up to date while some Elements tool shows it. */
  get elements(): ElementsModel | null {
    return this.view?.elements ?? null;
  }

  /** The debugger of the live view's page: its scripts, breakpoints and pauses. */
  get debugger(): DebuggerModel | null {
    return this.view?.debugger ?? null;
  }

  /** The live view's request log, kept up to date while something listens. */
  get requests(): RequestLogModel | null {
    return this.view?.requests ?? null;
  }

  /** The local and session storage of the live view's page. */
  get storage(): ViewModels['storage'] | null {
    return this.view?.storage ?? null;
  }

  /** The tab's web view is this one now (made, made again after the host came back, or gone). */
  attach(page: WebViewController | null): void {
    if (page === this.page) return;
    if (!page) {
      this.view = null;
      return;
    }
    const changes = <N extends ChannelEventName>(name: N) => this.changesOf(page.viewId, name);
    this.view = {
      page,
      console: new ConsoleModel(page.console, changes('console.changed')),
      elements: new ElementsModel(page.elements, changes('elements.changed'), () =>
        this.inspector.highlightShown(),
      ),
      debugger: new DebuggerModel(page.debugger, changes('debugger.changed')),
      requests: new RequestLogModel(page.network, changes('network.requestLogChanged')),
      storage: {
        local: new WebStorage(page.storage, 'local'),
        session: new WebStorage(page.storage, 'session'),
      },
    };
  }

  /** Subscribes a listener to the events `name` of one view only. */
  private changesOf<N extends ChannelEventName>(viewId: number, name: N) {
    return (listener: (event: EventPayload<N>) => void) =>
      this.channels.on(name, (event) => {
        if (event.viewId === viewId) listener(event);
      });
  }
}
