import { FormControlLabel, Switch } from '@mui/material';
import { useEffect, useState } from 'react';
import { showToast } from '../../platform/snack_bar';
import type { TabChannel } from '../../platform/web_view/tab_channel';

/** The tab's "Preserve log": whether a new page adds to the request log rather than clearing it. */
export function PreserveLogSwitch({ network }: { network: TabChannel<'network'> }) {
  // The host holds the setting, so it outlives the screen; null until its answer.
  const [preserve, setPreserve] = useState<boolean | null>(null);
  useEffect(() => {
    let live = true;
    network.getPreserveLog({}).then(
      ({ preserve: current }) => live && setPreserve(current),
      (error: unknown) => console.debug('preserve log', error),
    );
    return () => {
      live = false;
    };
  }, [network]);

  const change = (next: boolean) => {
    setPreserve(next);
    network.setPreserveLog({ preserve: next }).catch((error: unknown) => {
      console.debug('preserve log', error);
      setPreserve(!next);
      showToast('Preserve log could not be set');
    });
  };
  return (
    <FormControlLabel
      label="Preserve log"
      sx={{ mr: 0, whiteSpace: 'nowrap', '& .MuiFormControlLabel-label': { fontSize: 14 } }}
      control={
        <Switch
          size="small"
          checked={preserve ?? false}
          disabled={preserve === null}
          onChange={(_, checked) => change(checked)}
        />
      }
    />
  );
}
