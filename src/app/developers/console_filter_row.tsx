import { Chip, TextField } from '@mui/material';
import { TOUCH_TARGET } from '../components/touch_target';
import { CONSOLE_LEVEL_CHIPS, type ConsoleFilter, type ConsoleLevelChip } from '../models/console_filter';

const CHIPS = Object.keys(CONSOLE_LEVEL_CHIPS) as ConsoleLevelChip[];

/** The console's filter: a text to look for and the levels to show, each chip on or off. */
export function ConsoleFilterRow({
  filter,
  onChange,
}: {
  filter: ConsoleFilter;
  onChange: (filter: ConsoleFilter) => void;
}) {
  const toggle = (chip: ConsoleLevelChip) => {
    const chips = new Set(filter.chips);
    if (!chips.delete(chip)) chips.add(chip);
    onChange({ ...filter, chips });
  };
  return (
    <div
      style={{
        flex: 'none',
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        gap: 6,
        padding: '6px 8px',
      }}
    >
      <TextField
        size="small"
        label="Filter"
        value={filter.text}
        onChange={(event) => onChange({ ...filter, text: event.target.value })}
        sx={{ flex: '1 1 120px', minWidth: 0 }}
        slotProps={{ htmlInput: { autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false } }}
      />
      {/* As high as the chips' targets, which reach past the drawn chips (the row may wrap). */}
      <div
        role="group"
        aria-label="Console levels"
        style={{ display: 'flex', gap: 4, flex: 'none', minHeight: TOUCH_TARGET, alignItems: 'center' }}
      >
        {CHIPS.map((chip) => {
          const on = filter.chips.has(chip);
          return (
            <Chip
              key={chip}
              label={chip}
              size="small"
              color={on ? 'primary' : 'default'}
              variant={on ? 'filled' : 'outlined'}
              aria-pressed={on}
              onClick={() => toggle(chip)}
              // Drawn small, but no narrower than a finger: the chips' targets must not overlap.
              sx={{ minWidth: TOUCH_TARGET }}
            />
          );
        })}
      </div>
    </div>
  );
}
