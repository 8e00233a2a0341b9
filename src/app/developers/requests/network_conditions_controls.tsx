/*
 * Loads one tab's throttling preset, cache flag and blocked address patterns over its channel and
 * lets the user edit them. The controls stay disabled until the first answer fills the state.
 * After that each edit goes through one function, which updates the state and sends the complete
 * set back. The preset and the cache switch send at once, while the pattern text is held apart and
 * sent on blur or Enter.
 */
import { Box, FormControlLabel, Switch, TextField } from '@mui/material';
import { useEffect, useState } from 'react';
import type { NetworkConditions } from '../../../protocol';
import type { TabChannel } from '../../platform/web_view/tab_channel';
import { showToast } from '../../platform/snack_bar';

type Preset = NetworkConditions['preset'];

const PRESETS: readonly [Preset, string][] = [
  ['none', 'No throttling'],
  ['fast3g', 'Fast 3G'],
  ['slow3g', 'Slow 3G'],
  ['offline', 'Offline'],
];

/** The patterns of the field: separated by spaces or commas, at most as many as the engine takes. */
export const blockedPatterns = (text: string) =>
  text
    .split(/[\s,]+/)
    .filter(Boolean)
    .map((pattern) => pattern.slice(0, 2048))
    .slice(0, 100);

/** The tab's network conditions: throttling, the cache switch and the blocked addresses. */
export function NetworkConditionsControls({ network }: { network: TabChannel<'network'> }) {
  // Null until the tab answers; meanwhile the controls are disabled and change ignores calls.
  const [conditions, setConditions] = useState<NetworkConditions | null>(null);
  // The raw text as typed, so half-written patterns are not sent on each keystroke.
  const [blocked, setBlocked] = useState('');

  useEffect(() => {
    let live = true;
    network.getConditions({}).then(
      ({ conditions: current }) => {
        // Drops an answer that arrives after unmount or after the channel was replaced.
        if (!live) return;
        setConditions(current);
        setBlocked(current.blockedUrls.join(' '));
      },
      (error: unknown) => console.debug('network conditions', error),
    );
    return () => {
      live = false;
    };
  }, [network]);

  const change = (next: Partial<NetworkConditions>) => {
    if (!conditions) return;
    // The complete object is sent, so fields absent from next keep their values: { disableCache:
    // true } leaves the preset and the patterns as they were.
    const updated = { ...conditions, ...next };
    setConditions(updated);
    network.setConditions({ conditions: updated }).catch((error: unknown) => {
      console.debug('network conditions', error);
      showToast('The network conditions could not be set');
    });
  };
  const applyBlocked = () => {
    const patterns = blockedPatterns(blocked);
    // Compares the cleaned list, so extra spaces or commas send nothing. After Enter has sent a
    // change, the blur that follows finds the lists equal and does not send it twice.
    if (conditions && patterns.join(' ') !== conditions.blockedUrls.join(' '))
      change({ blockedUrls: patterns });
  };

  return (
    <>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <TextField
          select
          size="small"
          label="Network conditions"
          value={conditions?.preset ?? 'none'}
          disabled={!conditions}
          onChange={(event) => change({ preset: event.target.value as Preset })}
          slotProps={{ select: { native: true } }}
          sx={{ flex: 1, minWidth: 0 }}
        >
          {PRESETS.map(([preset, label]) => (
            <option key={preset} value={preset}>
              {label}
            </option>
          ))}
        </TextField>
        <FormControlLabel
          label="Disable cache"
          sx={{ mr: 0, whiteSpace: 'nowrap' }}
          control={
            <Switch
              checked={conditions?.disableCache ?? false}
              disabled={!conditions}
              onChange={(_, disableCache) => change({ disableCache })}
            />
          }
        />
      </Box>
      <TextField
        size="small"
        label="Blocked URLs"
        placeholder="*.png *://ads.example/*"
        value={blocked}
        disabled={!conditions}
        onChange={(event) => setBlocked(event.target.value)}
        onBlur={applyBlocked}
        onKeyDown={(event) => {
          if (event.key === 'Enter') applyBlocked();
        }}
        slotProps={{ htmlInput: { autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false } }}
      />
    </>
  );
}
