import { Observable } from '../platform/observable';

/**
 * Whether a tab holds back its page. Tabs restored after the host ended abnormally do: one of
 * their pages may be what ended it, so none is loaded until the user asks.
 */
export class TabParking extends Observable {
  constructor(private _parked = false) {
    super();
  }

  get parked(): boolean {
    return this._parked;
  }

  /** The tab may load its page, at the address its record holds. */
  release(): void {
    if (!this._parked) return;
    this._parked = false;
    this.notifyListeners();
  }
}
