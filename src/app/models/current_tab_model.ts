import { Observable } from '../platform/observable';
import { WebViewModel } from './webview_model';

/**
 * Which record is the current tab's: the tab's own record itself, never a copy, so what a screen
 * writes reaches the tab and nothing is sent to a page on a switch. Notifies only when another
 * record becomes current; the record notifies of its own changes. Without a tab it is a blank
 * record of no tab, new each time the last tab goes.
 */
export class CurrentTabModel extends Observable {
  private _record = new WebViewModel();
  private _isTab = false;

  get record(): WebViewModel {
    return this._record;
  }

  /** Whether `record` is the current tab's own record. */
  isCurrent(record: WebViewModel): boolean {
    return this._isTab && record === this._record;
  }

  /** Makes `record` current; null leaves no tab current. */
  show(record: WebViewModel | null): void {
    if (record === null) {
      if (!this._isTab) return;
      this._record = new WebViewModel();
      this._isTab = false;
    } else {
      if (this._isTab && record === this._record) return;
      this._record = record;
      this._isTab = true;
    }
    this.notifyListeners();
  }
}
