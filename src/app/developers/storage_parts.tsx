import { showSnackBar } from '../platform/snack_bar';
import CancelIcon from '@mui/icons-material/Cancel';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Button,
  IconButton,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  TextField,
  Typography,
} from '@mui/material';
import { useCallback, useReducer, useRef, useState, type ReactNode } from 'react';
import { flagsForRows, noEditing, type EditingFlags } from './editing_flags';

/** Closes the keyboard, as leaving a field would. */
export function removeFocus(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/** One section of the storage tab: a header named by its title that opens and closes the content. */
export function StorageSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Accordion
      disableGutters
      square
      elevation={0}
      onChange={removeFocus}
      sx={{ borderBottom: '1px solid #ddd' }}
    >
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>
        <Typography sx={{ fontWeight: 'bold', fontSize: 16, whiteSpace: 'pre' }}>{title}</Typography>
      </AccordionSummary>
      <AccordionDetails sx={{ px: 0 }}>{children}</AccordionDetails>
    </Accordion>
  );
}

/** A table of the section, as wide as the tab: `columns` heads, then the rows. */
export function StorageTable({
  label,
  columns,
  widths,
  children,
}: {
  label: string;
  columns: readonly string[];
  /** Each column's share of the width, as CSS widths. */
  widths: readonly string[];
  children: ReactNode;
}) {
  return (
    <Table size="small" aria-label={label} sx={{ tableLayout: 'fixed', width: '100%' }}>
      <TableHead>
        <TableRow>
          {columns.map((column, i) => (
            <TableCell key={column} sx={{ width: widths[i], fontWeight: 'bold', px: 1 }}>
              {column}
            </TableCell>
          ))}
        </TableRow>
      </TableHead>
      <TableBody>{children}</TableBody>
    </Table>
  );
}

// A value of megabytes is shown by its start: the cell shows three lines at most anyway.
const SHOWN_CHARACTERS = 2000;

/** Text cut off with an ellipsis after at most three lines. */
export function ClampedText({ text, size }: { text: string; size: number }) {
  return (
    <Typography
      sx={{
        fontSize: size,
        overflow: 'hidden',
        display: '-webkit-box',
        WebkitLineClamp: 3,
        WebkitBoxOrient: 'vertical',
        overflowWrap: 'anywhere',
      }}
    >
      {text.length > SHOWN_CHARACTERS ? text.slice(0, SHOWN_CHARACTERS) : text}
    </Typography>
  );
}

/**
 * A cell that a tap switches into edit mode. Submitting a changed text hands it to
 * `onFieldSubmitted` and waits for it; then, or at once for an unchanged text, the cell leaves
 * edit mode.
 */
export function DataCellEditable({
  initialValue,
  editing,
  onToggle,
  onFieldSubmitted,
  onDone,
  label,
}: {
  initialValue: string;
  editing: boolean;
  onToggle: () => void;
  onFieldSubmitted: (text: string) => Promise<void>;
  onDone: () => void;
  /** The field's label: what it edits, of which row. */
  label: string;
}) {
  const [busy, setBusy] = useState(false);
  const submit = async (text: string) => {
    if (busy) return;
    if (text !== initialValue) {
      setBusy(true);
      try {
        await onFieldSubmitted(text);
      } catch (error) {
        reportStorageFailure('Saving the change', error);
      } finally {
        setBusy(false);
      }
    }
    onDone();
  };
  return (
    <TableCell onClick={onToggle} sx={{ px: 1, pb: '5px', verticalAlign: 'top', cursor: 'pointer' }}>
      {editing ? (
        <TextField
          autoFocus
          fullWidth
          size="small"
          variant="standard"
          defaultValue={initialValue}
          disabled={busy}
          onClick={(event) => event.stopPropagation()}
          onKeyDown={(event) => {
            if (event.key !== 'Enter') return;
            event.preventDefault();
            void submit((event.target as HTMLInputElement).value);
          }}
          slotProps={{ htmlInput: { 'aria-label': label, enterKeyHint: 'done' } }}
        />
      ) : (
        <ClampedText text={initialValue} size={16} />
      )}
    </TableCell>
  );
}

/**
 * Says that a change did not take, with the engine's reason (a refused cookie name, a full quota):
 * the old value stays on screen, and without a word the user would think it saved.
 */
export function reportStorageFailure(action: string, error: unknown) {
  console.debug(`${action} failed`, error);
  showSnackBar({ message: `${action} failed: ${error instanceof Error ? error.message : String(error)}` });
}

/** The cancel-icon button that deletes a row. */
export function DeleteButton({ label, onDelete }: { label: string; onDelete: () => Promise<void> }) {
  return (
    <IconButton
      aria-label={label}
      onClick={() => void onDelete().catch((error: unknown) => reportStorageFailure('Deleting', error))}
    >
      <CancelIcon />
    </IconButton>
  );
}

/** The cancel-icon button at the end of a row. */
export function DeleteCell({ label, onDelete }: { label: string; onDelete: () => Promise<void> }) {
  return (
    <TableCell sx={{ px: 0, verticalAlign: 'top' }}>
      <DeleteButton label={label} onDelete={onDelete} />
    </TableCell>
  );
}

/** A button as wide as the screen. */
export function WideButton({ children, onClick }: { children: string; onClick: () => Promise<void> }) {
  return (
    <Button
      fullWidth
      variant="contained"
      sx={{ textTransform: 'none', my: 1 }}
      onClick={() => void onClick().catch((error: unknown) => reportStorageFailure(children, error))}
    >
      {children}
    </Button>
  );
}

/**
 * The editing flags of a table of `rows` rows, reset whenever the number of rows changes; `update`
 * changes them and rebuilds the table.
 */
export function useEditingFlags(
  rows: number,
): [EditingFlags, (change: (flags: EditingFlags) => EditingFlags) => void] {
  const flags = useRef(noEditing());
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  flags.current = flagsForRows(flags.current, rows);
  const update = useCallback((change: (flags: EditingFlags) => EditingFlags) => {
    flags.current = change(flags.current);
    rebuild();
  }, []);
  return [flags.current, update];
}

/** A text field of an add form, labelled by its label text, showing its message once validated. */
export function FormTextField({
  label,
  value,
  onChange,
  error,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  error: string | null | undefined;
}) {
  return (
    <TextField
      label={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      error={Boolean(error)}
      helperText={error ?? undefined}
      size="small"
      variant="standard"
      sx={{ flex: 1, minWidth: 0 }}
    />
  );
}
