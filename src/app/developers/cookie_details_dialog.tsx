/*
 * Edits a private copy of one cookie's attributes in a dialog. `cookieDetailsForm` turns the
 * cookie into form state, the fields write back through `set`, and `cookieDetailsErrors` checks
 * the result on each render. Those errors feed the field messages and also disable "Save", so
 * `onSave` gets a form without errors. Name and size are shown for reference and cannot be changed
 * here.
 */
import {
  Button,
  Checkbox,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import type { Cookie } from '../../protocol';
import { reportStorageFailure } from './storage_parts';
import { cookieDetailsErrors, cookieDetailsForm, type CookieDetailsForm } from './storage_rules';

/**
 * Domain and path must reach the form exactly as typed, so the keyboard's capitals, corrections
 * and spelling marks are turned off for both.
 */
const noSuggestions = { htmlInput: { autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false } };

/**
 * Every attribute of one cookie, each to be changed; "Save" hands the form to `onSave` and closes
 * once the engine took it (a refusal is told and the dialog stays).
 */
export function CookieDetailsDialog({
  cookie,
  onSave,
  onClose,
}: {
  cookie: Cookie;
  onSave: (form: CookieDetailsForm) => Promise<void>;
  onClose: () => void;
}) {
  // The initializer runs on mount only: a different `cookie` prop later would not reset the
  // fields, so the owner has to unmount the dialog between cookies.
  const [form, setForm] = useState(() => cookieDetailsForm(cookie));
  // Derived from the form instead of stored, so the messages and the state of "Save" cannot lag
  // behind what is typed.
  const errors = cookieDetailsErrors(form);
  // `K` ties the value's type to its key. The updater function builds on the latest form, so two
  // changes in one batch both survive.
  const set = <K extends keyof CookieDetailsForm>(key: K, value: CookieDetailsForm[K]) =>
    setForm((f) => ({ ...f, [key]: value }));
  const text = (key: 'domain' | 'path', label: string) => (
    <TextField
      size="small"
      label={label}
      value={form[key]}
      onChange={(event) => set(key, event.target.value)}
      error={errors[key] !== undefined}
      helperText={errors[key]}
      slotProps={noSuggestions}
    />
  );
  const check = (key: 'isHttpOnly' | 'isSecure', label: string) => (
    <FormControlLabel
      sx={{ m: 0 }}
      control={<Checkbox checked={form[key]} onChange={(event) => set(key, event.target.checked)} />}
      label={label}
    />
  );
  // `onClose` is the fulfilment handler, so it runs only once the promise of `onSave` resolves.
  // After a rejection the form state is untouched and can be saved again as it stands.
  const save = () =>
    void onSave(form).then(onClose, (error: unknown) => reportStorageFailure('Saving the cookie', error));
  return (
    <Dialog open onClose={onClose} aria-labelledby="cookie-details-title" fullWidth maxWidth="xs">
      <DialogTitle id="cookie-details-title">Cookie details</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: '8px !important' }}>
        <Typography sx={{ fontFamily: 'monospace', overflowWrap: 'anywhere' }}>{cookie.name}</Typography>
        {text('domain', 'Domain')}
        {text('path', 'Path')}
        <TextField
          size="small"
          type="datetime-local"
          label="Expires"
          value={form.expires}
          onChange={(event) => set('expires', event.target.value)}
          error={errors.expires !== undefined}
          helperText={errors.expires ?? (form.expires === '' ? 'When the session ends' : undefined)}
          slotProps={{ inputLabel: { shrink: true } }}
        />
        <TextField
          size="small"
          label="Size"
          value={`${cookie.size} bytes`}
          disabled
          helperText="Name and value"
        />
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          {check('isHttpOnly', 'HttpOnly')}
          {check('isSecure', 'Secure')}
        </div>
        <TextField
          select
          size="small"
          label="SameSite"
          value={form.sameSite}
          onChange={(event) => set('sameSite', event.target.value as CookieDetailsForm['sameSite'])}
        >
          <MenuItem value="">Not set</MenuItem>
          <MenuItem value="Strict">Strict</MenuItem>
          <MenuItem value="Lax">Lax</MenuItem>
          <MenuItem value="None">None</MenuItem>
        </TextField>
        <TextField
          select
          size="small"
          label="Priority"
          value={form.priority}
          onChange={(event) => set('priority', event.target.value as CookieDetailsForm['priority'])}
        >
          <MenuItem value="Low">Low</MenuItem>
          <MenuItem value="Medium">Medium</MenuItem>
          <MenuItem value="High">High</MenuItem>
        </TextField>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Cancel</Button>
        <Button variant="contained" disabled={Object.keys(errors).length > 0} onClick={save}>
          Save
        </Button>
      </DialogActions>
    </Dialog>
  );
}
