import {
  Box,
  Input,
  ListItem,
  ListItemButton,
  ListItemText,
  MenuItem,
  OutlinedInput,
  Select,
  Switch,
} from '@mui/material';
import { useState, type KeyboardEvent, type ReactNode } from 'react';
import type { useLongPress } from '../components/long_press';
import { FieldBox } from '../components/field_box';
import { decimalText, parseDecimal, parseInteger } from './apply_options';

/** One value of an enumerated option and the name its drop-down shows. */
export interface Choice {
  value: number | string;
  name: string;
}

interface RowText<K> {
  title: string;
  subtitle: string;
  key: K;
}

/** What each row of an options list is: its texts, the option it edits, and its control. */
export type RowSpec<K> = RowText<K> &
  (
    | { kind: 'switch' }
    | { kind: 'integer'; outlined: boolean }
    | { kind: 'decimal' }
    /** `below`: a full-width field under the title row, whose text is trimmed before it applies. */
    | { kind: 'text'; outlined: boolean; below?: boolean }
    | { kind: 'dropDown'; choices: readonly Choice[]; hint: string | null; below: boolean }
    | { kind: 'multiSelect'; choices: readonly Choice[] }
  );

export type OptionValue = boolean | number | string | string[] | null;

/** A disabled list entry that heads a section. */
export function SectionHeader({ title }: { title: string }) {
  return (
    <ListItem aria-label={title} aria-disabled="true">
      <ListItemText primary={title} sx={{ color: 'text.disabled' }} />
    </ListItem>
  );
}

const submitOnEnter = (submit: () => void) => (event: KeyboardEvent) => {
  if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
  event.preventDefault();
  submit();
};

/**
 * A one-line field that keeps what the user typed after it was first shown and hands its text
 * over when the user submits it.
 */
export function SubmitField({
  label,
  initial,
  outlined,
  numeric,
  onSubmit,
  width,
}: {
  label: string;
  initial: string;
  outlined: boolean;
  numeric?: 'integer' | 'decimal';
  onSubmit: (text: string) => void;
  width: number | string;
}) {
  const [text, setText] = useState(initial);
  const Field = outlined ? OutlinedInput : Input;
  return (
    <Field
      value={text}
      onChange={(event) => setText(event.target.value)}
      onKeyDown={submitOnEnter(() => onSubmit(text))}
      inputProps={{
        'aria-label': label,
        inputMode: numeric === 'integer' ? 'numeric' : numeric === 'decimal' ? 'decimal' : 'text',
        enterKeyHint: 'done',
      }}
      sx={{
        width,
        fontSize: 14,
        '& input': { textAlign: outlined ? 'center' : 'start', py: outlined ? '6px' : '4px', px: 0 },
      }}
    />
  );
}

/** A drop-down framed by the framed box; the hint stands in its place while no value is set. */
export function DropDown({
  label,
  choices,
  value,
  hint,
  onChange,
}: {
  label: string;
  choices: readonly Choice[];
  value: number | string | null;
  hint: string | null;
  onChange: (value: number | string) => void;
}) {
  const index = choices.findIndex((choice) => choice.value === value);
  return (
    <Box sx={{ display: 'inline-flex', height: 36, width: 'max-content', maxWidth: '100%' }}>
      <FieldBox
        child={
          <Select
            variant="standard"
            disableUnderline
            displayEmpty
            value={index === -1 ? '' : String(index)}
            inputProps={{ 'aria-label': label }}
            renderValue={(selected) =>
              selected === '' ? (
                <Box component="span" sx={{ color: 'text.secondary' }}>
                  {hint ?? ''}
                </Box>
              ) : (
                choices[Number(selected)]?.name
              )
            }
            onChange={(event) => {
              const choice = choices[Number(event.target.value)];
              if (choice) onChange(choice.value);
            }}
            sx={{
              fontSize: 12.5,
              minWidth: 0,
              maxWidth: '100%',
              // As wide as the chosen name; its width rounds below the text's by a fraction, which must not
              // turn into an ellipsis.
              '& .MuiSelect-select.MuiSelect-select': { width: 'max-content', textOverflow: 'clip' },
            }}
          >
            {choices.map((choice, i) => (
              <MenuItem key={choice.name} value={String(i)} sx={{ fontSize: 12.5 }}>
                {choice.name}
              </MenuItem>
            ))}
          </Select>
        }
      />
    </Box>
  );
}

/** A list row with its title and subtitle, a control at its end and optionally one below it. */
export function SettingsRow({
  title,
  subtitle,
  end,
  below,
  onTap,
  longPress,
}: {
  title: string;
  subtitle: ReactNode;
  end?: ReactNode;
  below?: ReactNode;
  onTap?: () => void;
  longPress?: ReturnType<typeof useLongPress>;
}) {
  const text = (
    <ListItemText
      primary={title}
      secondary={subtitle}
      sx={{ pr: end ? 1 : 0, minWidth: 0, overflowWrap: 'anywhere' }}
    />
  );
  // The row is one list entry; a control below the title row belongs to the same entry.
  return (
    <Box component="li" aria-label={title} sx={{ listStyle: 'none' }}>
      {onTap ? (
        <ListItemButton component="div" onClick={onTap} {...longPress}>
          {text}
          {end}
        </ListItemButton>
      ) : (
        <ListItem component="div" {...longPress}>
          {text}
          {end && <Box sx={{ flex: 'none', display: 'flex', alignItems: 'center' }}>{end}</Box>}
        </ListItem>
      )}
      {below}
    </Box>
  );
}

/** One row of an options list, drawn after its kind; `apply` receives the value the user chose. */
export function OptionRow<K extends string>({
  spec,
  value,
  apply,
  onMultiSelect,
}: {
  spec: RowSpec<K>;
  value: OptionValue;
  apply: (value: OptionValue) => void;
  /** Opens the choice of several values; the row applies what it gives, nothing when it gives none. */
  onMultiSelect?: (current: string[]) => Promise<string[] | undefined>;
}) {
  const { title, subtitle } = spec;
  switch (spec.kind) {
    case 'switch':
      return (
        <SettingsRow
          title={title}
          subtitle={subtitle}
          end={
            <Switch
              checked={(value as boolean | null) ?? true}
              onChange={(event) => apply(event.target.checked)}
              slotProps={{ input: { 'aria-label': title } }}
            />
          }
        />
      );
    case 'integer':
    case 'decimal': {
      const integer = spec.kind === 'integer';
      const shown = integer
        ? String((value as number | null) ?? 0)
        : decimalText((value as number | null) ?? 0);
      return (
        <SettingsRow
          title={title}
          subtitle={subtitle}
          end={
            <SubmitField
              label={title}
              initial={shown}
              outlined={spec.kind === 'decimal' || spec.outlined}
              numeric={spec.kind}
              width={50}
              onSubmit={(text) => {
                const parsed = integer ? parseInteger(text) : parseDecimal(text);
                if (parsed !== null) apply(parsed);
              }}
            />
          }
        />
      );
    }
    case 'text': {
      const field = (
        <SubmitField
          label={title}
          initial={(value as string | null) ?? ''}
          outlined={spec.outlined}
          width={spec.below ? '100%' : 'calc(100vw / 3)'}
          onSubmit={(text) => apply(spec.below ? text.trim() : text)}
        />
      );
      if (!spec.below) return <SettingsRow title={title} subtitle={subtitle} end={field} />;
      return (
        <SettingsRow
          title={title}
          subtitle={subtitle}
          below={<Box sx={{ px: '20px', pb: '20px' }}>{field}</Box>}
        />
      );
    }
    case 'dropDown': {
      const dropDown = (
        <DropDown
          label={title}
          choices={spec.choices}
          value={value as number | string | null}
          hint={spec.hint}
          onChange={apply}
        />
      );
      if (!spec.below) return <SettingsRow title={title} subtitle={subtitle} end={dropDown} />;
      return (
        <SettingsRow
          title={title}
          subtitle={subtitle}
          below={
            <Box sx={{ px: '20px', pb: '10px', display: 'flex', justifyContent: 'center' }}>{dropDown}</Box>
          }
        />
      );
    }
    case 'multiSelect': {
      const selected = (value as string[] | null) ?? [];
      const choose = async () => {
        const result = await onMultiSelect?.(selected);
        if (result !== undefined) apply(result);
      };
      return (
        <SettingsRow
          title={title}
          subtitle={subtitle}
          onTap={() => void choose()}
          end={
            <Box
              data-testid="selected-types"
              sx={{
                flex: 'none',
                maxWidth: '50vw',
                fontSize: 14,
                textAlign: 'end',
                overflowWrap: 'anywhere',
              }}
            >
              {selected.join(', ')}
            </Box>
          }
        />
      );
    }
  }
}
