/*
 * Shows the saved HTTP logins, one table per protection space, and lets the user copy or delete
 * them. The rows come from a single query of the credential store; each deletion awaits the store
 * and then asks it again, so no local copy is edited.
 */
import { TableCell, TableRow, Typography } from '@mui/material';
import { Fragment } from 'react';
import { copyString } from '../platform/copy_string';
import type { HttpAuthCredentialDatabase } from '../platform/credential_store';
import { protectionSpaceLine } from './storage_rules';
import { useStorageQuery } from './storage_query';
import { ClampedText, DeleteCell, StorageSection, StorageTable, WideButton } from './storage_parts';

/** Every password shows as the same bullets: neither its text nor its length is on screen. */
export const PASSWORD_MASK = '••••••••';

/**
 * Returns a click handler bound to the text. The password cell binds the real password, so a tap
 * copies that and not the bullets on screen.
 */
const copy = (text: string) => () => void copyString(text);

/** The stored HTTP credentials by protection space; a tap on a cell copies its text. */
export function CredentialsSection({
  credentialStore,
  tick,
}: {
  credentialStore: HttpAuthCredentialDatabase;
  /** Changes at every build of the tab: the store is asked again. */
  tick: number;
}) {
  // The query covers the whole store, so its key is constant and `tick` is what marks a new build.
  // `refresh` serves the changes made here, between two builds.
  const [spaces, refresh] = useStorageQuery('all', () => credentialStore.getAllAuthCredentials(), tick);
  // Nothing is drawn, not even the title, until the query has given a list; an empty list still
  // shows the title and "Clear all".
  if (!spaces) return null;
  const title = 'Http Auth Credentials Database';
  return (
    <StorageSection title={title}>
      {spaces.map(({ protectionSpace, credentials }, index) => (
        <Fragment key={index}>
          <Typography component="h3" sx={{ fontWeight: 'bold', fontSize: 20, px: '10px', mb: '10px' }}>
            Protection Space
          </Typography>
          <Typography sx={{ px: '10px' }}>{protectionSpaceLine(protectionSpace)}</Typography>
          <StorageTable
            label={protectionSpaceLine(protectionSpace)}
            columns={['Username', 'Password', 'Delete']}
            widths={['33%', '33%', '34%']}
          >
            {credentials.map((credential, row) => (
              <TableRow key={`${row}:${credential.username}`}>
                <TableCell
                  onClick={copy(credential.username)}
                  sx={{ px: 1, cursor: 'pointer', verticalAlign: 'top' }}
                >
                  <ClampedText text={credential.username} size={16} />
                </TableCell>
                <TableCell
                  onClick={copy(credential.password)}
                  aria-label="Password, hidden"
                  sx={{ px: 1, cursor: 'pointer', verticalAlign: 'top' }}
                >
                  <ClampedText text={PASSWORD_MASK} size={16} />
                </TableCell>
                <DeleteCell
                  label={`Delete ${credential.username}`}
                  onDelete={async () => {
                    // The protection space goes along with the credential, because the same
                    // username and password may be stored for several spaces.
                    await credentialStore.removeHttpAuthCredential({ protectionSpace, credential });
                    await refresh();
                  }}
                />
              </TableRow>
            ))}
          </StorageTable>
        </Fragment>
      ))}
      <div style={{ padding: '0 10px' }}>
        <WideButton
          onClick={async () => {
            // The refresh waits for the clearing; started together, it could still read the old
            // entries.
            await credentialStore.clearAllAuthCredentials();
            await refresh();
          }}
        >
          Clear all
        </WideButton>
      </div>
    </StorageSection>
  );
}
