/*
 * Pins down how Observable notifies: synchronously, in the order of adding, with the version
 * raised first. It also fixes what happens when listeners come or go during a notification.
 */
import { Observable } from './observable';

describe('Observable', () => {
  it('calls listeners synchronously, in order, after the version has moved on', () => {
    const notifier = new Observable();
    const seen: string[] = [];
    notifier.addListener(() => seen.push(`a${notifier.version}`));
    notifier.addListener(() => seen.push(`b${notifier.version}`));
    notifier.notifyListeners();
    // The first listener already sees version 1, so the count rises before the calls.
    expect(seen).toEqual(['a1', 'b1']);
    notifier.notifyListeners();
    expect(seen).toEqual(['a1', 'b1', 'a2', 'b2']);
  });

  it('counts versions with and without listeners, and reports whether it has any', () => {
    const notifier = new Observable();
    expect(notifier.hasListeners).toBe(false);
    notifier.notifyListeners();
    const listener = () => {};
    notifier.addListener(listener);
    expect(notifier.hasListeners).toBe(true);
    notifier.notifyListeners();
    notifier.removeListener(listener);
    expect(notifier.hasListeners).toBe(false);
    // The first notification had no listener and still counted, which makes two.
    expect(notifier.version).toBe(2);
  });

  it('lets a listener remove itself or a later listener during a notification', () => {
    const notifier = new Observable();
    const seen: string[] = [];
    const self = () => {
      seen.push('self');
      notifier.removeListener(self);
      // This runs before the turn of `later`, which must then be skipped in the same pass without
      // `last` losing its call.
      notifier.removeListener(later);
    };
    const later = () => seen.push('later');
    const last = () => seen.push('last');
    notifier.addListener(self);
    notifier.addListener(later);
    notifier.addListener(last);
    notifier.notifyListeners();
    notifier.notifyListeners();
    expect(seen).toEqual(['self', 'last', 'last']);
  });

  it('calls a listener added during a notification from the next one on', () => {
    const notifier = new Observable();
    const seen: string[] = [];
    const added = () => seen.push('added');
    notifier.addListener(() => {
      seen.push('first');
      // The second pass adds the same function again, yet it is expected only once there.
      notifier.addListener(added);
    });
    notifier.notifyListeners();
    expect(seen).toEqual(['first']);
    notifier.notifyListeners();
    expect(seen).toEqual(['first', 'first', 'added']);
  });
});
