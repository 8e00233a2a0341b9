/*
 * Turns calls into `inspector.*` requests to the host, each stamped with the same view id, and
 * keeps no picking or editing state between them.
 */
import type { InspectorReport } from '../../../protocol';
import type { HostClient } from '../host_client';

/** The element inspector of one live web view; each edit answers with the element as it is now. */
export class InspectorChannel {
  constructor(
    private readonly client: HostClient,
    private readonly viewId: number,
  ) {}

  /**
   * Any result of the request is dropped, so a picked element never comes back through this
   * promise.
   */
  async startPicking(): Promise<void> {
    await this.client.request('inspector.startPicking', { viewId: this.viewId });
  }
  async stopPicking(): Promise<void> {
    await this.client.request('inspector.stopPicking', { viewId: this.viewId });
  }
  /**
   * No parameter names the element: the request carries just the view and the markup. A failed
   * request rejects to the caller, unlike a null report.
   */
  async setHtml(html: string): Promise<InspectorReport | null> {
    return (await this.client.request('inspector.setHtml', { viewId: this.viewId, html })).report;
  }
  async setAttribute(name: string, value: string): Promise<InspectorReport | null> {
    return (await this.client.request('inspector.setAttribute', { viewId: this.viewId, name, value })).report;
  }
  async setStyle(property: string, value: string): Promise<InspectorReport | null> {
    return (await this.client.request('inspector.setStyle', { viewId: this.viewId, property, value })).report;
  }
}
