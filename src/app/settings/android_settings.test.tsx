// @vitest-environment jsdom
import { fireEvent, screen, within } from '@testing-library/react';
import { renderInApp } from '../../../test/harness/app_screen';
import { AndroidSettings } from './android_settings';
import { choose, flush, openLiveTab, row, submitField } from '../../../test/harness/settings_screen';

/** Each row as a fresh record shows it: a switch on or off, a field's text, a drop-down's text. */
const ROWS: [string, 'switch' | 'field' | 'dropDown', boolean | string][] = [
  ['Text Zoom', 'field', '100'],
  ['Clear Session Cache', 'switch', false],
  ['Built In Zoom Controls', 'switch', true],
  ['Display Zoom Controls', 'switch', false],
  ['Database storage API', 'switch', true],
  ['DOM storage API', 'switch', true],
  ['Use Wide View Port', 'switch', true],
  ['Mixed Content Mode', 'dropDown', 'Mixed Content Mode'],
  ['Allow Content Access', 'switch', true],
  ['Allow File Access', 'switch', true],
  ['Allow File Access From File URLs', 'switch', false],
  ['Allow Universal Access From File URLs', 'switch', false],
  ['App Cache Path', 'field', ''],
  ['Block Network Image', 'switch', false],
  ['Block Network Loads', 'switch', false],
  ['Cache Mode', 'dropDown', 'LOAD_DEFAULT'],
  ['Cursive Font Family', 'field', 'cursive'],
  ['Default Fixed Font Size', 'field', '16'],
  ['Default Font Size', 'field', '16'],
  ['Default Text Encoding Name', 'field', 'UTF-8'],
  ['Disabled Action Mode Menu Items', 'dropDown', 'Action Mode Menu Items'],
  ['Fantasy Font Family', 'field', 'fantasy'],
  ['Fixed Font Family', 'field', 'monospace'],
  ['Force Dark', 'dropDown', 'FORCE_DARK_OFF'],
  ['Geolocation Enabled', 'switch', true],
  ['Layout Algorithm', 'dropDown', 'Layout Algorithm'],
  ['Load With Overview Mode', 'switch', true],
  ['Loads Images Automatically', 'switch', true],
  ['Minimum Logical Font Size', 'field', '8'],
  ['Initial Scale', 'field', '0'],
  ['Need Initial Focus', 'switch', true],
  ['Offscreen Pre Raster', 'switch', false],
  ['Sans-Serif Font Family', 'field', 'sans-serif'],
  ['Serif Font Family', 'field', 'sans-serif'],
  ['Standard Font Family', 'field', 'sans-serif'],
  ['Save Form Data', 'switch', true],
  ['Third Party Cookies Enabled', 'switch', true],
  ['Hardware Acceleration', 'switch', true],
  ['Support Multiple Windows', 'switch', false],
  ['Over Scroll Mode', 'dropDown', 'OVER_SCROLL_IF_CONTENT_SCROLLS'],
  ['Network Available', 'switch', true],
  ['Scroll Bar Style', 'dropDown', 'SCROLLBARS_INSIDE_OVERLAY'],
  ['Vertical Scrollbar Position', 'dropDown', 'SCROLLBAR_POSITION_DEFAULT'],
  ['Scroll Bar Default Delay Before Fade', 'field', '0'],
  ['Scrollbar Fading Enabled', 'switch', true],
  ['Scroll Bar Fade Duration', 'field', '0'],
];

/**
 * Renders the page before the tab is opened, so the rows turn up only if the component follows the
 * models. The controller, engine and save handles of the live tab are merged in next to the app.
 */
function renderAndroid() {
  const app = renderInApp(<AndroidSettings />);
  return { app, ...openLiveTab(app) };
}

/**
 * The record passed to the nth setOptions call, as one flat map with the option names at its top
 * level. The non-null assertion is for the compiler alone: if that call was not made, reading its
 * first argument throws and the test stops there.
 */
const sent = (controller: ReturnType<typeof openLiveTab>['controller'], n = 0) =>
  controller.setOptions.mock.calls[n]![0];

describe('the Android options', () => {
  // The section header counts as a list item too, so an empty result proves that it is left out
  // along with the rows.
  it('is empty while no tab is open', () => {
    renderInApp(<AndroidSettings />);
    expect(screen.queryAllByRole('listitem')).toEqual([]);
  });

  it('lists the 46 rows in order, each with its control and a fresh record shown', () => {
    renderAndroid();
    const titles = screen.getAllByRole('listitem').map((item) => item.getAttribute('aria-label'));
    // The header carries its title as the label of a list item and therefore comes first, ahead of
    // the 46 option rows. Comparing whole arrays makes a missing, added or swapped row fail.
    expect(titles).toEqual(['Advance Settings', ...ROWS.map(([title]) => title)]);
    for (const [title, kind, shown] of ROWS) {
      const entry = within(row(title));
      if (kind === 'switch') {
        // The title stands on both sides of the comparison so that a failure inside the loop names
        // the row it came from.
        expect([title, (entry.getByRole('switch', { name: title }) as HTMLInputElement).checked]).toEqual([
          title,
          shown,
        ]);
      } else if (kind === 'field') {
        expect([title, (entry.getByRole('textbox', { name: title }) as HTMLInputElement).value]).toEqual([
          title,
          shown,
        ]);
      } else {
        // Mixed Content Mode, Disabled Action Mode Menu Items and Layout Algorithm expect their
        // hint text here, as a fresh record shows none of their choice names. The second one tells
        // the two apart: its title and its hint differ.
        expect([title, entry.getByRole('combobox', { name: title }).textContent]).toEqual([title, shown]);
      }
    }
  });

  // The stored value is not the position in the menu: MENU_ITEM_PROCESS_TEXT is the fourth entry
  // but stores 4, not 3, and SCROLLBARS_OUTSIDE_INSET stores 50331648. Layout Algorithm stores the
  // name itself.
  it.each([
    ['Mixed Content Mode', 'MIXED_CONTENT_COMPATIBILITY_MODE', { mixedContentMode: 2 }],
    ['Cache Mode', 'LOAD_CACHE_ONLY', { cacheMode: 3 }],
    ['Disabled Action Mode Menu Items', 'MENU_ITEM_PROCESS_TEXT', { disabledActionModeMenuItems: 4 }],
    ['Force Dark', 'FORCE_DARK_ON', { forceDark: 2 }],
    ['Layout Algorithm', 'TEXT_AUTOSIZING', { layoutAlgorithm: 'TEXT_AUTOSIZING' }],
    ['Over Scroll Mode', 'OVER_SCROLL_NEVER', { overScrollMode: 2 }],
    ['Scroll Bar Style', 'SCROLLBARS_OUTSIDE_INSET', { scrollBarStyle: 50331648 }],
    ['Vertical Scrollbar Position', 'SCROLLBAR_POSITION_LEFT', { verticalScrollbarPosition: 1 }],
  ])('stores "%s" chosen as %s as its value', async (title, name, stored) => {
    const { app, controller, save } = renderAndroid();
    await choose(title, name);
    expect(sent(controller)).toMatchObject(stored);
    // By now the read-back has replaced the options record, so this checks that the value survives
    // the way to the web view and back, not just the first write.
    expect(app.webViewModel.options.toMap()).toMatchObject(stored);
    expect(save).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('combobox', { name: title }).textContent).toBe(name);
  });

  it('lists the names of an enumerated option in their order', () => {
    renderAndroid();
    // The toolkit's select opens on mouse down, not on click. Its list is rendered outside the
    // row, which is why the options are looked up from the whole screen.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Cache Mode' }));
    const names = within(screen.getByRole('listbox')).getAllByRole('option');
    expect(names.map((n) => n.textContent)).toEqual([
      'LOAD_DEFAULT',
      'LOAD_CACHE_ELSE_NETWORK',
      'LOAD_NO_CACHE',
      'LOAD_CACHE_ONLY',
    ]);
  });

  it('reads back every change but DOM storage, which is sent and saved as it is', async () => {
    const { app, controller, engine, save } = renderAndroid();
    // Kept to compare by identity later: a read-back puts a new record in the model, whereas a
    // plain write changes this one in place.
    const before = app.webViewModel.options;
    fireEvent.click(screen.getByRole('switch', { name: 'DOM storage API' }));
    await flush();
    // One send and no read, so the model must still hold the very same record object.
    expect(engine.calls).toEqual(['set']);
    expect(sent(controller)).toMatchObject({ domStorageEnabled: false });
    expect(app.webViewModel.options).toBe(before);
    expect(save).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByRole('switch', { name: 'Block Network Image' }));
    await flush();
    // The call list runs on from the first change: its single send is followed by the send and the
    // read of the second.
    expect(engine.calls).toEqual(['set', 'set', 'get']);
    expect(app.webViewModel.options).not.toBe(before);
    // A change sends the whole record, not just the altered option, so the earlier DOM storage
    // value travels with the second send and comes back in the read.
    expect(app.webViewModel.options.android).toMatchObject({
      domStorageEnabled: false,
      blockNetworkImage: true,
    });
    expect(save).toHaveBeenCalledTimes(2);
  });

  it('applies whole numbers only, and stores 0 typed over an unset duration', async () => {
    const { app, controller, save } = renderAndroid();
    // Texts that are not whole numbers are dropped before anything is written; "1.5" is not cut
    // down to 1.
    for (const text of ['', 'big', '1.5']) await submitField('Text Zoom', text);
    expect(controller.setOptions).not.toHaveBeenCalled();
    expect(save).not.toHaveBeenCalled();
    await submitField('Text Zoom', '150');
    expect(sent(controller)).toMatchObject({ textZoom: 150 });
    // The field already reads 0 in a fresh record, so submitting an unchanged text must still
    // store a real 0.
    await submitField('Scroll Bar Fade Duration', '0');
    expect(app.webViewModel.options.android.scrollBarFadeDuration).toBe(0);
    // One save for the zoom and one for the duration; the refused texts added none.
    expect(save).toHaveBeenCalledTimes(2);
  });

  // Spaces around a path are removed before it is stored, while " Georgia " keeps both of its own,
  // so the two text rows must not share one trimming rule.
  it('trims the app cache path but keeps a font family as typed', async () => {
    const { app } = renderAndroid();
    await submitField('App Cache Path', '  /data/cache  ');
    await submitField('Serif Font Family', ' Georgia ');
    expect(app.webViewModel.options.android).toMatchObject({
      appCachePath: '/data/cache',
      serifFontFamily: ' Georgia ',
    });
  });

  it('keeps what the user typed in a field while the list rebuilds', async () => {
    const { app } = renderAndroid();
    const field = within(row('Default Font Size')).getByRole('textbox') as HTMLInputElement;
    fireEvent.change(field, { target: { value: '2' } });
    // Changing another option redraws the list at once and again when the change has finished;
    // both redraws have to leave the unsubmitted text alone.
    fireEvent.click(screen.getByRole('switch', { name: 'Save Form Data' }));
    await flush();
    expect(field.value).toBe('2');
    // The typed 2 was not submitted, so the record still has its 16.
    expect(app.webViewModel.options.android.defaultFontSize).toBe(16);
  });
});
