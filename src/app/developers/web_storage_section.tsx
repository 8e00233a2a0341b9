import { Button, TableRow } from '@mui/material';
import { useState } from 'react';
import type { WebStorage } from '../platform/web_storage';
import { finished, toggled } from './editing_flags';
import { requiredText } from './storage_rules';
import { useStorageQuery } from './storage_query';
import {
  DataCellEditable,
  DeleteCell,
  FormTextField,
  StorageSection,
  StorageTable,
  WideButton,
  reportStorageFailure,
  useEditingFlags,
} from './storage_parts';

/**
 * The add form of a web storage: key and value, both required, and "Add Item". A valid form hands
 * both texts to `onAdded` and is emptied.
 */
export function AddWebStorageItemForm({
  labelName,
  labelValue,
  onAdded,
}: {
  labelName: string;
  labelValue: string;
  onAdded: (name: string, value: string) => Promise<void>;
}) {
  const [name, setName] = useState('');
  const [value, setValue] = useState('');
  const [validated, setValidated] = useState(false);
  const add = async () => {
    setValidated(true);
    if (requiredText(name) || requiredText(value)) return;
    await onAdded(name, value);
    setName('');
    setValue('');
    setValidated(false);
  };
  return (
    <form
      aria-label={`Add ${labelName.replace(/ Key$/, '')}`}
      style={{ display: 'flex', alignItems: 'flex-start', gap: 8, padding: 10 }}
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        void add().catch((error: unknown) => reportStorageFailure('Adding the item', error));
      }}
    >
      <FormTextField
        label={labelName}
        value={name}
        onChange={setName}
        error={validated ? requiredText(name) : null}
      />
      <FormTextField
        label={labelValue}
        value={value}
        onChange={setValue}
        error={validated ? requiredText(value) : null}
      />
      <Button type="submit" sx={{ textTransform: 'none', flex: 'none', mt: 1 }}>
        Add Item
      </Button>
    </form>
  );
}

/**
 * The page's local or session storage: its items, editable key by key, the add form and
 * "Clear items". Asked again whenever `queryKey` changes; absent until the first answer.
 */
export function WebStorageSection({
  title,
  storage,
  queryKey,
  tick,
  labelName,
  labelValue,
}: {
  title: string;
  storage: WebStorage | null;
  /** Names the page whose storage is shown. */
  queryKey: string;
  /** Changes whenever the tab's record notifies: the items are asked again. */
  tick: number;
  labelName: string;
  labelValue: string;
}) {
  const [items, refresh] = useStorageQuery(
    storage && queryKey,
    async () => (await storage?.getItems()) ?? null,
    tick,
  );
  const [flags, updateFlags] = useEditingFlags(items?.length ?? 0);
  if (!storage || !items) return null;
  const edited = (column: 'names' | 'values', index: number) => () =>
    updateFlags((f) => finished(f, column, index));
  return (
    <StorageSection title={title}>
      <StorageTable label={title} columns={['Key', 'Value', 'Delete']} widths={['33%', '40%', '27%']}>
        {items.map((item, index) => (
          <TableRow key={`${index}:${item.key}`}>
            <DataCellEditable
              label={`Key ${item.key}`}
              initialValue={item.key}
              editing={flags.names[index] ?? false}
              onToggle={() => updateFlags((f) => toggled(f, 'names', index))}
              onFieldSubmitted={async (key) => {
                // The value is read again (the table may show an older one), and the new key is
                // set before the old one goes, so a refused item loses nothing.
                const value = (await storage.getItem(item.key)) ?? item.value;
                await storage.setItem(key, value);
                await storage.removeItem(item.key);
                await refresh();
              }}
              onDone={edited('names', index)}
            />
            <DataCellEditable
              label={`Value of ${item.key}`}
              initialValue={item.value}
              editing={flags.values[index] ?? false}
              onToggle={() => updateFlags((f) => toggled(f, 'values', index))}
              onFieldSubmitted={async (value) => {
                await storage.setItem(item.key, value);
                await refresh();
              }}
              onDone={edited('values', index)}
            />
            <DeleteCell
              label={`Delete ${item.key}`}
              onDelete={async () => {
                await storage.removeItem(item.key);
                await refresh();
              }}
            />
          </TableRow>
        ))}
      </StorageTable>
      <AddWebStorageItemForm
        labelName={labelName}
        labelValue={labelValue}
        onAdded={async (key, value) => {
          await storage.setItem(key, value);
          await refresh();
        }}
      />
      <div style={{ padding: '0 10px' }}>
        <WideButton
          onClick={async () => {
            await storage.clear();
            await refresh();
          }}
        >
          Clear items
        </WideButton>
      </div>
    </StorageSection>
  );
}
