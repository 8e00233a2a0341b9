// @vitest-environment jsdom
import { fireEvent, screen, within } from '@testing-library/react';
import { renderInApp } from '../../../test/harness/app_screen';
import { setRunningPlatform } from '../models/webview_options';
import { IOSSettings } from './ios_settings';
import { choose, flush, openLiveTab, row, submitField } from '../../../test/harness/settings_screen';

// The platform is module-wide state, so it is set before each test and put back to Android
// afterwards; otherwise the choice would leak into later tests.
beforeEach(() => setRunningPlatform('ios'));
afterEach(() => setRunningPlatform('android'));

/**
 * Each entry holds a row's title, the kind of control to look for, and what a fresh record shows
 * there: a boolean for a switch, the visible text for the others. The order matters, because the
 * first test compares it with the screen.
 */
const ROWS: [string, 'switch' | 'field' | 'dropDown' | 'types', boolean | string][] = [
  ['Disallow Over Scroll', 'switch', false],
  ['Enable Viewport Scale', 'switch', false],
  ['Suppresses Incremental Rendering', 'switch', false],
  ['Allows Air Play For Media Playback', 'switch', true],
  ['Allows Back Forward Navigation Gestures', 'switch', true],
  ['Ignores Viewport Scale Limits', 'switch', false],
  ['Allows Inline Media Playback', 'switch', false],
  ['Allows Picture In Picture Media Playback', 'switch', true],
  ['Selection Granularity', 'dropDown', 'DYNAMIC'],
  ['Data Detector Types', 'types', 'NONE'],
  ['Shared Cookies Enabled', 'switch', false],
  ['Automatically Adjusts Scroll Indicator Insets', 'switch', false],
  ['Accessibility Ignores Invert Colors', 'switch', false],
  ['Deceleration Rate', 'dropDown', 'NORMAL'],
  ['Always Bounce Vertical', 'switch', false],
  ['Always Bounce Horizontal', 'switch', false],
  ['Scrolls To Top', 'switch', true],
  ['Is Paging Enabled', 'switch', false],
  ['Maximum Zoom Scale', 'field', '1.0'],
  ['Minimum Zoom Scale', 'field', '1.0'],
  ['Content Inset Adjustment Behavior', 'dropDown', 'NEVER'],
];

/**
 * Renders first, because `openLiveTab` works on the running app. Without a tab the component draws
 * an empty list, so each test here starts with one.
 */
function renderIos() {
  const app = renderInApp(<IOSSettings />);
  return { app, ...openLiveTab(app) };
}

const detectorTypes = () => within(row('Data Detector Types')).getByTestId('selected-types').textContent;
const openTypes = () => fireEvent.click(within(row('Data Detector Types')).getByRole('button'));
const dialog = () => screen.getByRole('dialog');
const check = (name: string) => fireEvent.click(within(dialog()).getByRole('checkbox', { name }));
/**
 * Waits after the click because the dialog's answer reaches the row through a promise; checking
 * straight away would look at the state before the option is applied.
 */
const press = async (name: 'OK' | 'CANCEL') => {
  fireEvent.click(within(dialog()).getByRole('button', { name }));
  await flush();
};

describe('the iOS options', () => {
  it('lists the 21 rows in order, each with its control and a fresh record shown', () => {
    renderIos();
    const titles = screen.getAllByRole('listitem').map((item) => item.getAttribute('aria-label'));
    // The section header is a list item too, so its title leads the expected list.
    expect(titles).toEqual(['Advance Settings', ...ROWS.map(([title]) => title)]);
    for (const [title, kind, shown] of ROWS) {
      const entry = within(row(title));
      const value =
        kind === 'switch'
          ? (entry.getByRole('switch', { name: title }) as HTMLInputElement).checked
          : kind === 'field'
            ? (entry.getByRole('textbox', { name: title }) as HTMLInputElement).value
            : kind === 'dropDown'
              ? entry.getByRole('combobox', { name: title }).textContent
              : detectorTypes();
      // The title is compared along with the value so that a failure names the row it happened in.
      expect([title, value]).toEqual([title, shown]);
    }
  });

  it('sends and saves a change without reading the record back', async () => {
    const { app, controller, engine, save } = renderIos();
    // Keeps a reference to the record itself. The identity check at the end shows that it was
    // edited in place and not replaced by one read from the web view.
    const before = app.webViewModel.options;
    fireEvent.click(screen.getByRole('switch', { name: 'Scrolls To Top' }));
    await choose('Content Inset Adjustment Behavior', 'ALWAYS');
    await choose('Deceleration Rate', 'FAST');
    await flush();
    expect(engine.calls).toEqual(['set', 'set', 'set']);
    // The third call carries all three changes, as they add up in the same record. ALWAYS is
    // fourth among its choices and is stored by position, hence 3, while FAST is stored by name.
    expect(controller.setOptions.mock.calls[2]![0]).toMatchObject({
      scrollsToTop: false,
      contentInsetAdjustmentBehavior: 3,
      decelerationRate: 'FAST',
    });
    expect(app.webViewModel.options).toBe(before);
    expect(save).toHaveBeenCalledTimes(3);
  });

  it('applies a zoom scale typed as a number, and nothing for any other text', async () => {
    const { app, controller, save } = renderIos();
    // An empty text, a word and a decimal comma are all rejected as numbers, so neither a send nor
    // a save may follow.
    for (const text of ['', 'two', '1,5']) await submitField('Maximum Zoom Scale', text);
    expect(controller.setOptions).not.toHaveBeenCalled();
    expect(save).not.toHaveBeenCalled();
    await submitField('Maximum Zoom Scale', '2.5');
    // The stored value has to be the number 2.5; `toBe` would fail on the string that was typed.
    expect(app.webViewModel.options.ios.maximumZoomScale).toBe(2.5);
    expect(controller.setOptions.mock.calls[0]![0]).toMatchObject({ maximumZoomScale: 2.5 });
  });
});

describe('the data detector types', () => {
  it('offers every type in order, checked after the current types', () => {
    renderIos();
    openTypes();
    const boxes = within(dialog()).getAllByRole('checkbox') as HTMLInputElement[];
    expect(boxes.map((b) => [b.getAttribute('aria-label'), b.checked])).toEqual([
      ['NONE', true],
      ['PHONE_NUMBER', false],
      ['LINK', false],
      ['ADDRESS', false],
      ['CALENDAR_EVENT', false],
      ['TRACKING_NUMBER', false],
      ['FLIGHT_NUMBER', false],
      ['LOOKUP_SUGGESTION', false],
      ['SPOTLIGHT_SUGGESTION', false],
      ['ALL', false],
    ]);
    expect(within(dialog()).getByText('Data Detector Types')).toBeTruthy();
  });

  // Each case starts from the fresh value NONE. Checking appends a type and unchecking removes it,
  // so NONE then LINK goes from `['NONE']` to `[]` to `['LINK']`. The ALL case shows that ALL is
  // stored like the rest: it neither clears nor absorbs other types.
  it.each([
    ['checking LINK', ['LINK'], ['NONE', 'LINK']],
    ['unchecking NONE, then checking LINK', ['NONE', 'LINK'], ['LINK']],
    ['checking ALL, then PHONE_NUMBER', ['ALL', 'PHONE_NUMBER'], ['NONE', 'ALL', 'PHONE_NUMBER']],
    ['unchecking NONE only', ['NONE'], []],
  ])('stores the types in the order they were checked: %s', async (_case, taps, stored) => {
    const { app, controller, save } = renderIos();
    openTypes();
    for (const name of taps) check(name);
    await press('OK');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(app.webViewModel.options.ios.dataDetectorTypes).toEqual(stored);
    expect(controller.setOptions.mock.calls[0]![0]).toMatchObject({ dataDetectorTypes: stored });
    // However many boxes were tapped, OK leads to a single save.
    expect(save).toHaveBeenCalledTimes(1);
    expect(detectorTypes()).toBe(stored.join(', '));
  });

  it('leaves the option as it was after CANCEL', async () => {
    const { app, controller, save } = renderIos();
    openTypes();
    check('NONE');
    check('LINK');
    await press('CANCEL');
    expect(screen.queryByRole('dialog')).toBeNull();
    // The dialog's ticks must not touch the record's own array; if they did, NONE would be gone
    // here even though nothing was sent.
    expect(app.webViewModel.options.ios.dataDetectorTypes).toEqual(['NONE']);
    expect(controller.setOptions).not.toHaveBeenCalled();
    expect(save).not.toHaveBeenCalled();
    expect(detectorTypes()).toBe('NONE');
  });
});
