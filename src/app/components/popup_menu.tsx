import { IconButton, Menu } from '@mui/material';
import { createContext, useContext, useRef, type ReactNode } from 'react';
import { useAppNavigator, type AppNavigator, type Route, type RouteDrawing } from '../platform/navigator';

/** A rectangle given by its distances from the overlay's left, top, right and bottom edges. */
export interface RelativeRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Where the menu's anchor point is and which corner of the menu sits on it. */
export interface MenuAnchor {
  left: number;
  top: number;
  horizontal: 'left' | 'right' | 'center';
}

/**
 * The menu hangs from `position.top`; it starts at `position.left` when the rectangle leans to the
 * left, ends `position.right` from the overlay's right edge when it leans to the right, and is
 * centred otherwise.
 */
export function menuAnchor(position: RelativeRect, overlayWidth: number): MenuAnchor {
  const { left, top, right } = position;
  if (left > right) return { left: overlayWidth - right, top, horizontal: 'right' };
  if (left < right) return { left, top, horizontal: 'left' };
  return { left: left + (overlayWidth - left - right) / 2, top, horizontal: 'center' };
}

const MENU_ENTER_MS = 300;
const MENU_EXIT_MS = 200;

/** A popup menu as a route: the back action and a tap beside it close it without a value. */
export class PopupMenuRoute<T = string> implements Route<T> {
  readonly exitDuration = MENU_EXIT_MS;

  constructor(
    readonly items: ReactNode[],
    readonly position: RelativeRect,
  ) {}

  build(state?: RouteDrawing): ReactNode {
    return <PopupMenuView route={this as PopupMenuRoute<unknown>} leaving={state?.leaving ?? false} />;
  }
}

const PopupMenuRouteContext = createContext<PopupMenuRoute<unknown> | null>(null);

/** The menu route whose entries call this, or null outside a menu. */
export function usePopupMenuRoute(): PopupMenuRoute<unknown> | null {
  return useContext(PopupMenuRouteContext);
}

function PopupMenuView({ route, leaving }: { route: PopupMenuRoute<unknown>; leaving: boolean }) {
  const navigator = useAppNavigator();
  const anchor = menuAnchor(route.position, document.documentElement.clientWidth);
  return (
    <PopupMenuRouteContext.Provider value={route}>
      <Menu
        open={!leaving}
        variant="menu"
        onClose={() => navigator.removeRoute(route)}
        anchorReference="anchorPosition"
        anchorPosition={{ left: anchor.left, top: anchor.top }}
        transformOrigin={{ vertical: 'top', horizontal: anchor.horizontal }}
        transitionDuration={{ enter: MENU_ENTER_MS, exit: MENU_EXIT_MS }}
        slotProps={{ list: { sx: { py: 1 } } }}
      >
        {route.items}
      </Menu>
    </PopupMenuRouteContext.Provider>
  );
}

/** Opens a popup menu at `position`; resolves with the chosen entry's value, or undefined when dismissed. */
export function showMenu<T = string>({
  navigator,
  position,
  items,
}: {
  navigator: AppNavigator;
  position: RelativeRect;
  items: ReactNode[];
}): Promise<T | undefined> {
  return navigator.push(new PopupMenuRoute<T>(items, position));
}

/**
 * A button that opens a popup menu over itself; `onSelected` gets the chosen value after the menu
 * has closed. With no entries it opens nothing.
 */
export function PopupMenuButton<T = string>({
  itemBuilder,
  onSelected,
  icon,
  label,
  color = 'inherit',
}: {
  itemBuilder: () => ReactNode[];
  onSelected?: (value: T) => void;
  icon: ReactNode;
  label: string;
  color?: 'inherit' | 'default';
}) {
  const navigator = useAppNavigator();
  const button = useRef<HTMLButtonElement>(null);
  const open = async () => {
    const items = itemBuilder();
    const rect = button.current?.getBoundingClientRect();
    if (items.length === 0 || !rect) return;
    const width = document.documentElement.clientWidth;
    const height = document.documentElement.clientHeight;
    const position = {
      left: rect.left,
      top: rect.top,
      right: width - rect.right,
      bottom: height - rect.bottom,
    };
    const value = await showMenu<T>({ navigator, position, items });
    if (value !== undefined) onSelected?.(value);
  };
  return (
    <IconButton ref={button} aria-label={label} color={color} onClick={() => void open()}>
      {icon}
    </IconButton>
  );
}
