import {
  Button,
  Checkbox,
  DialogActions,
  DialogContent,
  DialogTitle,
  ListItem,
  ListItemText,
} from '@mui/material';
import { useState } from 'react';
import { showDialog } from '../platform/dialogs';
import type { AppNavigator } from '../platform/navigator';

export interface MultiSelectDialogItem<V> {
  value: V;
  label: string;
}

/**
 * A dialog in which the user picks several values: it closes with the selected values in the order
 * they were checked (the initial ones first), or with nothing on "CANCEL" or a dismissal.
 */
export function MultiSelectDialog<V>({
  title,
  items,
  initialSelectedValues,
  close,
}: {
  title: string;
  items: readonly MultiSelectDialogItem<V>[];
  initialSelectedValues: Iterable<V>;
  close: (result?: Set<V>) => void;
}) {
  // A set keeps the order of insertion: a checked value goes to its end.
  const [selectedValues, setSelectedValues] = useState(() => new Set(initialSelectedValues));

  const _onItemCheckedChange = (value: V, checked: boolean) =>
    setSelectedValues((current) => {
      const next = new Set(current);
      if (checked) next.add(value);
      else next.delete(value);
      return next;
    });
  const _onCancelTap = () => close();
  const _onSubmitTap = () => close(selectedValues);

  const renderItem = (item: MultiSelectDialogItem<V>) => (
    <ListItem key={item.label} dense sx={{ pl: '14px', pr: '24px' }}>
      <Checkbox
        edge="start"
        checked={selectedValues.has(item.value)}
        onChange={(event) => _onItemCheckedChange(item.value, event.target.checked)}
        slotProps={{ input: { 'aria-label': item.label } }}
      />
      <ListItemText primary={item.label} />
    </ListItem>
  );

  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent dividers sx={{ px: 0, pt: '12px' }}>
        <ul style={{ margin: 0, padding: 0 }}>{items.map(renderItem)}</ul>
      </DialogContent>
      <DialogActions>
        <Button onClick={_onCancelTap}>CANCEL</Button>
        <Button onClick={_onSubmitTap}>OK</Button>
      </DialogActions>
    </>
  );
}

/** Shows the dialog modally; the selected set on "OK", undefined otherwise. */
export function showMultiSelectDialog<V>(
  navigator: AppNavigator,
  title: string,
  items: readonly MultiSelectDialogItem<V>[],
  initialSelectedValues: Iterable<V>,
): Promise<Set<V> | undefined> {
  return showDialog<Set<V>>(
    navigator,
    (close) => (
      <MultiSelectDialog
        title={title}
        items={items}
        initialSelectedValues={initialSelectedValues}
        close={close}
      />
    ),
    title,
  );
}
