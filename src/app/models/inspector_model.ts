import type { InspectorReport } from '../../protocol';
import type { TabChannel } from '../platform/web_view/tab_channel';
import { Observable } from '../platform/observable';

/**
 * One tab's element inspector: whether it picks, and the element picked last, fed by the view's
 * inspector channel (its reports, and the answers to edits). Lives as long as the tab.
 */
export class InspectorModel extends Observable {
  private _picking = false;
  private _report: InspectorReport | null = null;
  private _selections = 0;
  /** Whether the page may show the highlight of the element reported last (picked or selected). */
  private highlighted = false;

  /** `channel` gives the tab's live view's inspector, none while the view is not made. */
  constructor(private readonly channel: () => TabChannel<'inspector'> | null) {
    super();
  }

  get picking(): boolean {
    return this._picking;
  }

  get report(): InspectorReport | null {
    return this._report;
  }

  /** How many elements were selected from the console: the panel shows the element at each. */
  get selections(): number {
    return this._selections;
  }

  /**
   * Switches picking; while it is on, the page gets no touches and a tap picks an element. Off also
   * takes the highlight of the element picked or selected (from the console, from Elements) off the
   * page.
   */
  setPicking(on: boolean): void {
    if (on === this._picking && (on || !this.highlighted)) return;
    const channel = this.channel();
    if (on && !channel) return;
    this._picking = on;
    this.highlighted = false;
    this.notifyListeners();
    (on ? channel?.startPicking({}) : channel?.stopPicking({}))?.catch((error: unknown) =>
      console.debug('switching picking failed', error),
    );
  }

  /** A report of the view; every report notifies, the same element picked again too. */
  reported(report: InspectorReport): void {
    this._report = report;
    // The page highlights the element it reports, however it was chosen.
    this.highlighted = true;
    this.notifyListeners();
  }

  /**
   * The page shows the highlight of an element chosen elsewhere (Elements' selection, also one the
   * page script cannot reach, which the engine draws): stopping takes it off too.
   */
  highlightShown(): void {
    this.highlighted = true;
  }

  /** Makes a DOM node the console handed out the picked element, highlighted in the page. */
  async select(objectId: string): Promise<void> {
    const channel = this.channel();
    if (!channel) return;
    const { report } = await channel.select({ objectId });
    if (!report) return;
    this._selections++;
    this.reported(report);
  }

  setHtml(html: string): void {
    this.answer(this.channel()?.setHtml({ html }));
  }

  setAttribute(name: string, value: string): void {
    this.answer(this.channel()?.setAttribute({ name, value }));
  }

  setStyle(property: string, value: string): void {
    this.answer(this.channel()?.setStyle({ property, value }));
  }

  // An edit's answer is the element as it is now; none means this document has no picked element.
  private answer(pending: Promise<{ report: InspectorReport | null }> | undefined): void {
    pending?.then(
      ({ report }) => report && this.reported(report),
      (error: unknown) => console.debug('the edit of the element failed', error),
    );
  }
}
