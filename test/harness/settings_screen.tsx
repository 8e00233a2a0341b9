import { act, fireEvent, screen, within } from '@testing-library/react';
import type { Json } from '../../src/protocol';
import { fakeController, renderInApp } from './app_screen';
import { WebViewModel } from '../../src/app/models/webview_model';
import { WebViewTab } from '../../src/app/browser/tab/webview_tab_record';

export type App = ReturnType<typeof renderInApp>;

/**
 * A live tab whose web view keeps the options it was last given and reports them back, as the
 * engine does; `calls` lists the set and get requests in the order they came.
 */
export function openLiveTab(app: App, init: ConstructorParameters<typeof WebViewModel>[0] = {}) {
  const record = new WebViewModel({ url: 'https://a.example/', ...init });
  const engine = { applied: null as Record<string, Json> | null, calls: [] as string[] };
  const controller = Object.assign(fakeController('https://a.example/'), {
    setOptions: vi.fn(async (options: Record<string, Json>) => {
      engine.calls.push('set');
      engine.applied = structuredClone(options);
    }),
    getOptions: vi.fn(async (): Promise<Record<string, Json>> => {
      engine.calls.push('get');
      return structuredClone(engine.applied ?? (record.options.toMap() as Record<string, Json>));
    }),
  });
  record.webViewController = controller;
  const tab = new WebViewTab(record);
  act(() => app.browserModel.addTab(tab));
  const save = vi.spyOn(app.browserModel, 'save').mockResolvedValue(undefined);
  return { record, controller, engine, save, tab };
}

export const flush = () => act(async () => undefined);

/** The list entry of a row, found by its title. */
export const row = (title: string) => screen.getByRole('listitem', { name: title });

/** Types into a row's field and submits it with Enter. */
export async function submitField(title: string, text: string) {
  const field = within(row(title)).getByRole('textbox', { name: title });
  fireEvent.change(field, { target: { value: text } });
  fireEvent.keyDown(field, { key: 'Enter' });
  await flush();
}

/** Opens a drop-down and picks an entry by the name it shows. */
export async function choose(label: string, name: string) {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: label }));
  fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name }));
  await flush();
}
