import { ChangeNotifier } from '../../models/change_notifier';

/** Advertising state; holds nothing until advertisements are shown. */
export class AdsProvider extends ChangeNotifier {}
