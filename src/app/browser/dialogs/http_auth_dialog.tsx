import { Button, DialogActions, DialogContent, DialogTitle, TextField, Typography } from '@mui/material';
import { useState, type ClipboardEvent } from 'react';
import type { AppNavigator } from '../../platform/navigator';
import { showDialog } from '../../platform/dialogs';
import type { HttpAuthChallenge, HttpAuthResponseAction } from '../../platform/web_view/load_event_types';
import type { FieldText } from '../../models/field_text';

// The password's selection menu offers paste and select-all only.
const refuse = (event: ClipboardEvent) => event.preventDefault();

function ControlledField({
  controller,
  label,
  password = false,
  autoFocus = false,
}: {
  controller: FieldText;
  label: string;
  password?: boolean;
  autoFocus?: boolean;
}) {
  const [text, setText] = useState(controller.text);
  return (
    <TextField
      label={label}
      value={text}
      autoFocus={autoFocus}
      type={password ? 'password' : 'text'}
      onChange={(event) => {
        controller.text = event.target.value;
        setText(event.target.value);
      }}
      onCopy={password ? refuse : undefined}
      onCut={password ? refuse : undefined}
      variant="standard"
      margin="dense"
      fullWidth
      slotProps={{
        htmlInput: { autoCapitalize: 'off', autoCorrect: 'off', spellCheck: false, autoComplete: 'off' },
      }}
    />
  );
}

/**
 * The modal "Login" dialog of an HTTP authentication challenge. It resolves with the chosen action:
 * "Ok" proceeds; "Cancel", or dismissing the dialog, cancels. The fields write into the tab's text
 * controllers, which keep their text from one challenge to the next.
 */
export async function showHttpAuthDialog(
  navigator: AppNavigator,
  challenge: HttpAuthChallenge,
  userName: FieldText,
  password: FieldText,
): Promise<HttpAuthResponseAction> {
  const action = await showDialog<HttpAuthResponseAction>(
    navigator,
    (close) => (
      <>
        <DialogTitle>Login</DialogTitle>
        <DialogContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <Typography>{challenge.protectionSpace.host}</Typography>
          <ControlledField controller={userName} label="Username" autoFocus />
          <ControlledField controller={password} label="Password" password />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close('cancel')}>Cancel</Button>
          <Button onClick={() => close('proceed')}>Ok</Button>
        </DialogActions>
      </>
    ),
    'Login',
  );
  return action ?? 'cancel';
}
