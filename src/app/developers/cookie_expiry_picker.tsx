import { Dialog } from '@mui/material';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { StaticDateTimePicker } from '@mui/x-date-pickers/StaticDateTimePicker';
import dayjs, { type Dayjs } from 'dayjs';
import { useState } from 'react';

/** The latest expiry on offer: the start of the year 9999. */
const LATEST = dayjs('9999-01-01T00:00:00');

/**
 * The date-and-time picker of the cookie form, from now to the start of 9999, with `initial`
 * preselected; `onConfirm` gets the confirmed choice, `onClose` ends it either way.
 */
export function CookieExpiryPicker({
  initial,
  onConfirm,
  onClose,
}: {
  initial: Dayjs | null;
  onConfirm: (date: Dayjs) => void;
  onClose: () => void;
}) {
  const [earliest] = useState(() => dayjs());
  // The picker confirms only a value it was handed back through `onChange`.
  const [value, setValue] = useState<Dayjs>(() => initial ?? earliest);
  return (
    <Dialog open onClose={onClose} aria-label="Expires in:">
      <LocalizationProvider dateAdapter={AdapterDayjs}>
        <StaticDateTimePicker
          value={value}
          onChange={(next) => {
            if (next) setValue(next);
          }}
          minDateTime={earliest}
          maxDateTime={LATEST}
          onAccept={(accepted) => {
            if (accepted) onConfirm(accepted);
            onClose();
          }}
          onClose={onClose}
          slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
        />
      </LocalizationProvider>
    </Dialog>
  );
}
