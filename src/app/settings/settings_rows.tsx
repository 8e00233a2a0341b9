import {
  Box,
  FormHelperText,
  Input,
  ListItem,
  ListItemButton,
  ListItemText,
  MenuItem,
  OutlinedInput,
  Select,
  Switch,
} from '@mui/material';
import { useEffect, useId, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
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
 * Keeps what the user typed from being lost: `settle` hands the typed text over (on Enter, or when
 * the field loses focus) unless it is what was handed over last, or shown first; a text still
 * unsettled when the field goes (Back, a dismissed dialog) is handed over then. `onSettle` answers
 * whether it took the text: one it refused (not a number) is settled by no later attempt.
 */
export function useSettledText(initial: string, onSettle: (text: string) => boolean | void) {
  const state = useRef({ typed: initial, settled: initial, onSettle });
  state.current.onSettle = onSettle;
  useEffect(() => {
    const current = state.current;
    return () => {
      if (current.typed !== current.settled) current.onSettle(current.typed);
    };
  }, []);
  return {
    typed: (text: string) => void (state.current.typed = text),
    /** Hands the typed text over; `always` also when it has not changed (an explicit submit). */
    settle: (always = false) => {
      const current = state.current;
      if (!always && current.typed === current.settled) return;
      if (current.onSettle(current.typed) !== false) current.settled = current.typed;
    },
  };
}

/**
 * A one-line field that keeps what the user typed after it was first shown and hands its text
 * over on Enter, when it loses focus and when it goes. A text that `check` finds wrong is not
 * handed over; `onError` hears why (null once a text is taken), for the row to say under it.
 */
export function SubmitField({
  label,
  initial,
  outlined,
  numeric,
  onSubmit,
  check,
  onError,
  errorId,
  width,
}: {
  label: string;
  initial: string;
  outlined: boolean;
  numeric?: 'integer' | 'decimal';
  onSubmit: (text: string) => void;
  check?: (text: string) => string | null;
  onError?: (error: string | null) => void;
  /** The element that says why a text was not taken. */
  errorId?: string;
  width: number | string;
}) {
  const [text, setText] = useState(initial);
  const [invalid, setInvalid] = useState(false);
  const { typed, settle } = useSettledText(initial, (settled) => {
    const error = check?.(settled) ?? null;
    setInvalid(error !== null);
    onError?.(error);
    if (error !== null) return false;
    onSubmit(settled);
  });
  const Field = outlined ? OutlinedInput : Input;
  return (
    <Field
      value={text}
      error={invalid}
      onChange={(event) => {
        typed(event.target.value);
        setText(event.target.value);
      }}
      onKeyDown={submitOnEnter(() => settle(true))}
      onBlur={() => settle()}
      inputProps={{
        'aria-label': label,
        'aria-invalid': invalid,
        'aria-describedby': invalid ? errorId : undefined,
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

/** Why a number field's text is not taken, or null when it is a number of its kind. */
export function numberError(text: string, integer: boolean): string | null {
  if (integer) return parseInteger(text) === null ? 'Enter a whole number, such as 8' : null;
  return parseDecimal(text) === null ? 'Enter a number, such as 1.5' : null;
}

/** A row with a number field at its end; a text that is no number is kept, and the row says why below. */
function NumberRow({
  title,
  subtitle,
  integer,
  outlined,
  value,
  apply,
}: {
  title: string;
  subtitle: string;
  integer: boolean;
  outlined: boolean;
  value: number | null;
  apply: (value: OptionValue) => void;
}) {
  const [error, setError] = useState<string | null>(null);
  const errorId = useId();
  const shown = integer ? String(value ?? 0) : decimalText(value ?? 0);
  return (
    <SettingsRow
      title={title}
      subtitle={subtitle}
      end={
        <SubmitField
          label={title}
          initial={shown}
          outlined={outlined}
          numeric={integer ? 'integer' : 'decimal'}
          width={50}
          check={(text) => numberError(text, integer)}
          onError={setError}
          errorId={errorId}
          onSubmit={(text) => apply((integer ? parseInteger(text) : parseDecimal(text))!)}
        />
      }
      below={
        error && (
          <FormHelperText id={errorId} error sx={{ px: 2, pb: 1, mt: 0, textAlign: 'end' }}>
            {error}
          </FormHelperText>
        )
      }
    />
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
    case 'decimal':
      return (
        <NumberRow
          title={title}
          subtitle={subtitle}
          integer={spec.kind === 'integer'}
          outlined={spec.kind === 'decimal' || spec.outlined}
          value={value as number | null}
          apply={apply}
        />
      );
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
