/*
 * Shows quota and usage for one origin as two separate queries that share a key, and lets the user
 * delete the origin's storage. After a deletion only the usage is asked again; the quota stays as
 * last answered. An unanswered or failed query shows as an empty text.
 */
import ClearIcon from '@mui/icons-material/Clear';
import { IconButton, List, ListItem, ListItemText } from '@mui/material';
import type { AndroidWebStorageManager } from '../../platform/web_storage_manager';
import { useStorageQuery } from './storage_query';
import { StorageSection } from './storage_parts';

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
  const key = origin && `${incognito}:${origin}`;
  const [quota] = useStorageQuery(key, () => manager.getQuotaForOrigin(origin ?? '', incognito));
  const [usage, refreshUsage] = useStorageQuery(key, () =>
    manager.getUsageForOrigin(origin ?? '', incognito),
  );
  // Comes after the hooks, because React needs them called in the same order at every render.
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
