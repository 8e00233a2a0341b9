/*
 * Lists the cookies of one address and sends every change through the cookie manager. Each action
 * follows the same path: await the manager's call, then await `refresh`, so the table is read back
 * from the manager and not patched locally. `CookiesSection` owns the list, the edit flags and the
 * cookie open in the details dialog, while `AddCookieForm` keeps its own input and only hands up a
 * finished form. A failed call rejects before `refresh`, and the rejection travels to the cell,
 * button, form or dialog that started it.
 */
import ClearIcon from '@mui/icons-material/Clear';
import TuneIcon from '@mui/icons-material/Tune';
import {
  Button,
  Checkbox,
  FormControlLabel,
  IconButton,
  ListItemButton,
  ListItemText,
  TableCell,
  TableRow,
} from '@mui/material';
import type { Dayjs } from 'dayjs';
import { useState } from 'react';
import type { Cookie } from '../../protocol';
import type { CookieManager } from '../platform/cookie_manager';
import { CookieDetailsDialog } from './cookie_details_dialog';
import { CookieExpiryPicker } from './cookie_expiry_picker';
import { finished, toggled } from './editing_flags';
import {
  cookieDetailsEdit,
  cookieFormErrors,
  cookieToAdd,
  isoDateTime,
  type CookieForm,
  type CookieFormErrors,
} from './storage_rules';
import { useStorageQuery } from './storage_query';
import {
  DataCellEditable,
  DeleteButton,
  FormTextField,
  StorageSection,
  StorageTable,
  WideButton,
  removeFocus,
  reportStorageFailure,
  useEditingFlags,
} from './storage_parts';

/**
 * Both the starting texts and what the form returns to after an add; its keys are also the names
 * `field` accepts. The path starts as "/", which covers every path of the host.
 */
const EMPTY_FORM = { name: '', value: '', domain: '', path: '/' };

/** The form that adds a cookie for the page's address. */
function AddCookieForm({ onAdd }: { onAdd: (form: CookieForm) => Promise<void> }) {
  const [texts, setTexts] = useState(EMPTY_FORM);
  const [isSecure, setIsSecure] = useState(false);
  const [expiresDate, setExpiresDate] = useState<Dayjs | null>(null);
  const [picking, setPicking] = useState(false);
  // Messages show from the first "Add Cookie" until the form is emptied.
  const [validated, setValidated] = useState(false);
  // Put together anew on each render from the separate states, so validation and `onAdd` see the
  // same values.
  const form: CookieForm = { ...texts, isSecure, expiresDate };
  const shown: CookieFormErrors = validated ? cookieFormErrors(form) : {};
  // With `required` false a field never shows a message, as for the domain, which may stay empty.
  const field = (key: keyof typeof EMPTY_FORM, label: string, required = true) => (
    <FormTextField
      label={label}
      value={texts[key]}
      onChange={(text) => setTexts((t) => ({ ...t, [key]: text }))}
      error={required ? shown[key as keyof CookieFormErrors] : null}
    />
  );
  // Checks `form` directly and not `shown`: `setValidated(true)` takes effect on the next render,
  // so in this call `shown` may still be the empty object of an unvalidated form.
  const add = async () => {
    setValidated(true);
    if (Object.keys(cookieFormErrors(form)).length > 0) return;
    // Awaited before the reset: if adding fails, the lines below are skipped and the typed texts
    // stay for another try.
    await onAdd(form);
    setTexts(EMPTY_FORM);
    // Left true, the emptied fields would be checked at once and could greet the user with
    // messages.
    setValidated(false);
  };
  return (
    <form
      aria-label="Add cookie"
      noValidate
      style={{ padding: 10, display: 'flex', flexDirection: 'column', gap: 8 }}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a new document over the
        // app.
        event.preventDefault();
        void add().catch((error: unknown) => reportStorageFailure('Adding the cookie', error));
      }}
    >
      <div style={{ display: 'flex', gap: 8 }}>
        {field('name', 'Cookie Name')}
        {field('value', 'Cookie Value')}
      </div>
      <div style={{ display: 'flex', gap: 8 }}>
        {field('domain', 'Cookie Domain', false)}
        {field('path', 'Cookie Path')}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap' }}>
        <div style={{ flex: '1 1 200px', display: 'flex', alignItems: 'center', minWidth: 0 }}>
          <ListItemButton
            sx={{ flex: 1, minWidth: 0 }}
            onClick={() => {
              removeFocus();
              setPicking(true);
            }}
          >
            <ListItemText
              primary="Expires in:"
              secondary={expiresDate === null ? 'Select a date ...' : isoDateTime(expiresDate)}
            />
          </ListItemButton>
          <IconButton aria-label="Clear expiry date" onClick={() => setExpiresDate(null)}>
            <ClearIcon />
          </IconButton>
        </div>
        <FormControlLabel
          sx={{ flex: '1 1 150px', m: 0, pl: 1 }}
          control={<Checkbox checked={isSecure} onChange={(event) => setIsSecure(event.target.checked)} />}
          label="Is Secure?"
        />
      </div>
      <Button type="submit" fullWidth variant="contained" sx={{ textTransform: 'none' }}>
        Add Cookie
      </Button>
      {picking && (
        <CookieExpiryPicker
          initial={expiresDate}
          onConfirm={setExpiresDate}
          onClose={() => setPicking(false)}
        />
      )}
    </form>
  );
}

/**
 * The cookies that the page's address carries, in its tab's browser context: editable names and
 * values (an edit keeps every other attribute of the cookie), the add form and the two clear buttons.
 */
export function CookiesSection({
  cookieManager,
  url,
  incognito,
}: {
  cookieManager: CookieManager;
  /** The page's address; null when it is not http or https. */
  url: string | null;
  incognito: boolean;
}) {
  const [cookies, refresh] = useStorageQuery(url && `${incognito}:${url}`, () =>
    url === null ? Promise.resolve(null) : cookieManager.getCookies({ incognito, url }),
  );
  // Hooks must run in the same order on every render, so this one stands above the early return
  // and counts zero rows while there is no list.
  const [flags, updateFlags] = useEditingFlags(cookies?.length ?? 0);
  const [detailed, setDetailed] = useState<Cookie | null>(null);
  if (url === null || !cookies) return null;
  // Returns the handler for one cell. `finished` leaves the flags alone when the cell is already
  // out of edit mode, so a repeated call cannot switch it back on.
  const edited = (column: 'names' | 'values', index: number) => () =>
    updateFlags((f) => finished(f, column, index));
  return (
    <StorageSection title="Cookies">
      <StorageTable label="Cookies" columns={['Name', 'Value', 'Delete']} widths={['25%', '45%', '30%']}>
        {cookies.map((cookie, index) => {
          // Name, domain and path together identify a cookie, since cookies of one name may differ
          // in the other two. The name is the one before the edit, so a rename still finds its
          // cookie.
          const which = { incognito, url, name: cookie.name, domain: cookie.domain, path: cookie.path };
          // Each cell changes one half and passes the other as listed: editing the value of "sid"
          // sends "sid" again as `newName`.
          const update = async (newName: string, newValue: string) => {
            await cookieManager.updateCookie({ ...which, newName, newValue });
            await refresh();
          };
          // The identity is part of the key, so a renamed cookie gets a freshly mounted row
          // instead of the old row's state. The index keeps keys distinct even if two entries were
          // otherwise equal.
          return (
            <TableRow key={`${index}:${cookie.name}:${cookie.domain}:${cookie.path}`}>
              <DataCellEditable
                label={`Name ${cookie.name}`}
                initialValue={cookie.name}
                editing={flags.names[index] ?? false}
                onToggle={() => updateFlags((f) => toggled(f, 'names', index))}
                onFieldSubmitted={(name) => update(name, cookie.value)}
                onDone={edited('names', index)}
              />
              <DataCellEditable
                label={`Value of ${cookie.name}`}
                initialValue={cookie.value}
                editing={flags.values[index] ?? false}
                onToggle={() => updateFlags((f) => toggled(f, 'values', index))}
                onFieldSubmitted={(value) => update(cookie.name, value)}
                onDone={edited('values', index)}
              />
              <TableCell sx={{ px: 0, verticalAlign: 'top', whiteSpace: 'nowrap' }}>
                <IconButton
                  aria-label="Cookie details"
                  aria-description={cookie.name}
                  onClick={() => {
                    removeFocus();
                    setDetailed(cookie);
                  }}
                >
                  <TuneIcon />
                </IconButton>
                <DeleteButton
                  label={`Delete ${cookie.name}`}
                  onDelete={async () => {
                    await cookieManager.deleteCookie(which);
                    await refresh();
                  }}
                />
              </TableCell>
            </TableRow>
          );
        })}
      </StorageTable>
      {detailed && (
        <CookieDetailsDialog
          cookie={detailed}
          onClose={() => setDetailed(null)}
          onSave={async (form) => {
            // `detailed` is the cookie as it was when the dialog opened, the base that the form's
            // changes are compared or applied to. The dialog closes only after the refresh too,
            // because both awaits belong to the promise it waits for.
            await cookieManager.editCookie(cookieDetailsEdit(detailed, form, url, incognito));
            await refresh();
          }}
        />
      )}
      <AddCookieForm
        onAdd={async (form) => {
          await cookieManager.setCookie(cookieToAdd(form, url, incognito));
          await refresh();
        }}
      />
      <div style={{ display: 'flex', gap: 8, padding: '0 10px' }}>
        <WideButton
          onClick={async () => {
            // Limited to this address; "Clear all" below passes no address and so covers the whole
            // context that `incognito` selects.
            await cookieManager.deleteCookies({ incognito, url });
            await refresh();
          }}
        >
          Clear cookies
        </WideButton>
        <WideButton
          onClick={async () => {
            await cookieManager.deleteAllCookies({ incognito });
            await refresh();
          }}
        >
          Clear all
        </WideButton>
      </div>
    </StorageSection>
  );
}
