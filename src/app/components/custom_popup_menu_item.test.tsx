// @vitest-environment jsdom
import StarIcon from '@mui/icons-material/Star';
import { createTheme } from '@mui/material';
import { act, fireEvent, screen } from '@testing-library/react';
import { useAppNavigator } from '../platform/navigator';
import { renderInApp } from '../../../test/harness/app_screen';
import { CustomPopupMenuItem } from './custom_popup_menu_item';
import { showMenu } from './popup_menu';

/**
 * The expected colour comes from MUI's default theme, so the test holds only while the app keeps
 * that default for disabled text.
 */
const disabledColor = createTheme().palette.text.disabled;

/**
 * One button leaves the menu open and the other pops it without a value, which are the two
 * outcomes a button row can choose.
 */
function RowButtons() {
  const navigator = useAppNavigator();
  return (
    <>
      <button onClick={() => undefined}>stay</button>
      <button onClick={() => navigator.pop()}>close</button>
    </>
  );
}

/**
 * Tests that expect the menu to close await the choice; those that expect it to stay open check
 * the settled spy, because awaiting a pending choice would never finish.
 */
function openMenu() {
  const app = renderInApp(null);
  let choice!: Promise<string | undefined>;
  act(() => {
    choice = showMenu<string>({
      navigator: app.navigator,
      position: { left: 0, top: 0, right: 0, bottom: 0 },
      items: [
        <CustomPopupMenuItem key="row" isIconButtonRow>
          <RowButtons />
        </CustomPopupMenuItem>,
        <CustomPopupMenuItem key="on" value="Enabled entry">
          Enabled entry
        </CustomPopupMenuItem>,
        <CustomPopupMenuItem key="off" value="Disabled entry" enabled={false}>
          <StarIcon data-testid="dimmed-icon" />
          Disabled entry
        </CustomPopupMenuItem>,
      ],
    });
  });
  const settled = vi.fn();
  void choice.then(settled);
  return { ...app, choice, settled };
}

/**
 * An empty async act lets queued promise callbacks run. Without it, "not called" could pass merely
 * because the callback had not had its turn.
 */
const flush = () => act(async () => undefined);

describe('popup menu entries', () => {
  it('an enabled entry closes the menu with its value', async () => {
    const { choice, navigator } = openMenu();
    fireEvent.click(screen.getByText('Enabled entry'));
    await expect(choice).resolves.toBe('Enabled entry');
    expect(navigator.routes).toHaveLength(0);
  });

  it('a disabled entry shows the disabled colour, dims its icons, and ignores taps', async () => {
    const { settled, navigator } = openMenu();
    const entry = screen.getByText('Disabled entry').closest('li') as HTMLElement;
    expect(getComputedStyle(entry).color).toBe(disabledColor);
    // MUI fades a disabled entry as a whole. The entry overrides that to full opacity, so its text
    // is marked by colour alone and its icon is not dimmed twice.
    expect(getComputedStyle(entry).opacity).toBe('1');
    expect(entry.getAttribute('aria-disabled')).toBe('true');
    expect(entry.tabIndex).toBe(-1);
    // 0.38 is the light theme's value; the dark theme's branch uses 0.5.
    expect(getComputedStyle(screen.getByTestId('dimmed-icon')).opacity).toBe('0.38');
    // A dispatched click reaches the element even where styles block the pointer, so this shows
    // that the entry has no tap handler, not just that it is hard to hit.
    fireEvent.click(entry);
    await flush();
    expect(settled).not.toHaveBeenCalled();
    expect(navigator.routes).toHaveLength(1);
  });

  it('an icon-button row never closes the menu itself; its buttons decide', async () => {
    const { settled, choice, navigator } = openMenu();
    fireEvent.click(screen.getByText('stay'));
    // The first tap bubbles up from a button and this one lands on the row itself; neither may
    // close the menu.
    fireEvent.click(screen.getByText('stay').closest('li') as HTMLElement);
    await flush();
    expect(settled).not.toHaveBeenCalled();
    expect(navigator.routes).toHaveLength(1);
    fireEvent.click(screen.getByText('close'));
    // The button pops without an argument, so the menu's promise completes with undefined, the
    // same result as going back.
    await expect(choice).resolves.toBeUndefined();
  });

  it('the back action closes the menu without a value', async () => {
    const { choice, navigator, homeGuard } = openMenu();
    // The menu is a route like any other, so back removes it and the home guard is not consulted.
    await act(() => navigator.back());
    await expect(choice).resolves.toBeUndefined();
    expect(homeGuard).not.toHaveBeenCalled();
  });
});
