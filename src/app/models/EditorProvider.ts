import { ChangeNotifier } from './change_notifier';

/** State of the HTML editor's find and replace rows; both flags start false. */
export class EditorProvider extends ChangeNotifier {
  isShowSearch = false;
  isShowReplace = false;
  replaceValue: string | null = null;
}
