import { Dialog, List, ListItemButton, ListItemText } from '@mui/material';
import type { AppNavigator, Route } from '../platform/navigator';
import { ListOfCammands } from './commands';
import type { EditorExecute } from './editor';

/**
 * The list of every editor command, standing 200 px in from the left and 50 px up from the bottom
 * of the screen. A chosen command runs tagged with its own identifier (never as an earlier tag, so it
 * cannot open the edited page) and the list closes, leaving the editor with the keyboard, so that
 * typing replaces a selection the command made.
 */
export function showFunction(navigator: AppNavigator, execute: EditorExecute): Promise<void> {
  const route: Route<void> = {
    build: () => (
      <Dialog
        open
        disablePortal
        aria-label="Commands"
        onClose={() => navigator.removeRoute(route)}
        sx={{ position: 'absolute' }}
        slotProps={{
          paper: {
            sx: { position: 'absolute', left: 200, right: 8, top: 8, bottom: 50, m: 0, maxHeight: 'none' },
          },
          backdrop: { sx: { position: 'absolute' } },
        }}
      >
        <List dense sx={{ overflowY: 'auto' }}>
          {ListOfCammands.map(({ name, command, identifier }) => (
            <ListItemButton
              key={identifier}
              onClick={() => {
                execute(identifier, command, { focusEditor: true });
                navigator.removeRoute(route);
              }}
            >
              <ListItemText primary={name} />
            </ListItemButton>
          ))}
        </List>
      </Dialog>
    ),
  };
  return navigator.push(route).then(() => undefined);
}
