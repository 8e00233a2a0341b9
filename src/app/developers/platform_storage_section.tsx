/*
 * Draws the "Web Storage" section in two forms: quota and usage of one origin on Android, a table
 * of data records on iOS. Both read through `useStorageQuery` under a key that carries the
 * incognito flag. A deletion goes to the manager first and then calls the refresh function of the
 * query, so the figures and rows come from the manager and are not edited here.
 */
import ClearIcon from '@mui/icons-material/Clear';
import {
  Dialog,
  DialogContent,
  IconButton,
  List,
  ListItem,
  ListItemText,
  TableCell,
  TableRow,
} from '@mui/material';
import { useState } from 'react';
import { copyString } from '../platform/copy_string';
import type { AndroidWebStorageManager, IOSWebStorageManager } from '../platform/web_storage_manager';
import { useStorageQuery } from './storage_query';
import { ClampedText, DeleteCell, StorageSection, StorageTable, WideButton } from './storage_parts';

/** Android: the quota and the usage of the page's origin, in its tab's browser context. */
export function AndroidWebStorageSection({
  manager,
  origin,
  incognito,
}: {
  manager: AndroidWebStorageManager;
  /** Scheme, host and port of the page; null when its address has none. */
  origin: string | null;
  incognito: boolean;
}) {
  // The flag is part of the key, so one origin in a normal and in an incognito tab counts as two
  // queries. A null origin gives a null key.
  const key = origin && `${incognito}:${origin}`;
  const [quota] = useStorageQuery(key, () => manager.getQuotaForOrigin(origin ?? '', incognito));
  // Clearing the origin rereads only this figure; the quota above is left as it was read.
  const [usage, refreshUsage] = useStorageQuery(key, () =>
    manager.getUsageForOrigin(origin ?? '', incognito),
  );
  // This return has to stay below the hooks, which React needs to run in the same order at every
  // render. That is also why the closures above must cope with a null origin in their types.
  if (origin === null) return null;
  return (
    <StorageSection title="Web Storage ">
      <List dense disablePadding>
        <ListItem>
          <ListItemText primary="Quota" secondary={quota === null ? '' : String(quota)} />
        </ListItem>
        <ListItem
          secondaryAction={
            <IconButton
              edge="end"
              aria-label="Clear web storage"
              onClick={() =>
                void manager
                  .deleteOrigin(origin, incognito)
                  .then(refreshUsage)
                  .catch((error: unknown) => console.debug('clearing the origin failed', error))
              }
            >
              <ClearIcon />
            </IconButton>
          }
        >
          <ListItemText primary="Usage" secondary={usage === null ? '' : String(usage)} />
        </ListItem>
      </List>
    </StorageSection>
  );
}

/** iOS: the website data records of the tab's browser context, one per site. */
export function IOSWebStorageSection({
  manager,
  incognito,
  tick,
}: {
  manager: IOSWebStorageManager;
  incognito: boolean;
  /** Changes at every build of the tab: the records are fetched again. */
  tick: number;
}) {
  // The flag is turned into a string to serve as the key; `tick` is passed separately, so a new
  // build can ask for the records again under an unchanged key.
  const [records, refresh] = useStorageQuery(
    String(incognito),
    () => manager.fetchDataRecords(manager.dataTypes, incognito),
    tick,
  );
  // Both the dialog's text and its open state: null means closed. The types are joined with line
  // breaks, which `pre-line` in the dialog shows as one type a line.
  const [shownTypes, setShownTypes] = useState<string | null>(null);
  const copy = (text: string) => () => void copyString(text);
  return (
    <StorageSection title="Web Storage ">
      <StorageTable
        label="Website data records"
        columns={['Display Name', 'Data Types', 'Delete']}
        widths={['33%', '40%', '27%']}
      >
        {(records ?? []).map((record) => (
          <TableRow key={record.displayName}>
            <TableCell
              onClick={copy(record.displayName)}
              sx={{ px: 1, cursor: 'pointer', verticalAlign: 'top' }}
            >
              <ClampedText text={record.displayName} size={12} />
            </TableCell>
            <TableCell
              onClick={() => setShownTypes(record.dataTypes.join(',\n'))}
              sx={{ px: 1, cursor: 'pointer', verticalAlign: 'top' }}
            >
              <ClampedText text={record.dataTypes.join(', ')} size={12} />
            </TableCell>
            <DeleteCell
              label={`Delete ${record.displayName}`}
              onDelete={async () => {
                // Only this record's own types are removed. The refresh waits for the removal,
                // else it could still read the old record; if the removal rejects, the refresh is
                // skipped and the rejection goes to DeleteCell.
                await manager.removeDataFor(record.dataTypes, [record], incognito);
                await refresh();
              }}
            />
          </TableRow>
        ))}
      </StorageTable>
      <div style={{ padding: '0 10px' }}>
        <WideButton
          onClick={async () => {
            // Covers all types the manager lists for this browser context, not just those seen in
            // the rows, and rereads the table afterwards.
            await manager.removeAllDataOfTypes(manager.dataTypes, incognito);
            await refresh();
          }}
        >
          Clear all
        </WideButton>
      </div>
      <Dialog open={shownTypes !== null} onClose={() => setShownTypes(null)}>
        <DialogContent sx={{ whiteSpace: 'pre-line' }}>{shownTypes}</DialogContent>
      </Dialog>
    </StorageSection>
  );
}
