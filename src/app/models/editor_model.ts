import { Observable } from '../platform/observable';

/**
 * State of the HTML editor's find and replace rows, one for the whole run: reopening the editor
 * shows the rows as they were left. Both flags start false.
 */
export class EditorModel extends Observable {
  isShowSearch = false;
  isShowReplace = false;
  replaceValue: string | null = null;

  /** Shows or hides the find row; either way the replace row goes. */
  toggleSearch(): void {
    this.isShowSearch = !this.isShowSearch;
    this.isShowReplace = false;
    this.notifyListeners();
  }

  toggleReplace(): void {
    this.isShowReplace = !this.isShowReplace;
    this.notifyListeners();
  }

  setReplaceValue(text: string): void {
    this.replaceValue = text;
    this.notifyListeners();
  }

  /** Hears of every message of the editor page; it keeps nothing of it. */
  setCallBack(map: Readonly<Record<string, string>>): void {
    if (typeof map !== 'object' || map === null) throw new TypeError('the editor message is not a map');
    this.notifyListeners();
  }
}
