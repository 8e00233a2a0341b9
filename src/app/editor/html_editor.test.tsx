// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../../test/harness/app_screen';
import { EditorModel } from '../models/editor_model';
import { Provide } from '../models/use_model';
import type { WebViewEventHandlers } from '../platform/web_view/web_view_events';
import { HtmlEditor } from './html_editor';

// The web views are the engine's; here they only record what they were made with.
const views: { data: string; baseUrl: string; events: WebViewEventHandlers }[] = [];
// `vi.mock` is hoisted above the imports, yet the factory may refer to `views`, since the array is
// read only when the component renders.
vi.mock('./data_web_view', () => ({
  DataWebView: (props: (typeof views)[number]) => {
    // React may render the component many times, so a view is recorded once per text and address,
    // with its first props. The handlers recorded for the editor stay current because `CodeEditor`
    // memoizes them for its whole life.
    if (!views.some((v) => v.data === props.data && v.baseUrl === props.baseUrl)) views.push(props);
    return <canvas />;
  },
}));

// The banner block is the ad network's; here it only marks where it stands.
vi.mock('../browser/advertising', () => ({ getBannerAds: () => <div data-testid="banner-ads" /> }));

afterEach(cleanup);
beforeEach(() => {
  // The array is emptied in place, as the mocked component keeps pushing to this same one.
  views.length = 0;
});

const SOURCE_URL = 'https://example.test/site/page.html';

/**
 * Making the controller and ending the page's load are separate steps, so that a test can tap
 * buttons before, between and after them.
 */
function openEditor() {
  const editorModel = new EditorModel();
  renderInApp(
    <Provide type={EditorModel} value={editorModel}>
      <HtmlEditor html="<p>it's</p>" url={SOURCE_URL} />
    </Provide>,
  );
  const evaluated: string[] = [];
  // The editor page answers each expression with its value's JSON text; the document is the play button's.
  const controller = {
    evaluateJavascript: vi.fn(async (source: string) => {
      evaluated.push(source);
      // Answers are JSON text, as `CodeEditor` parses them: the document arrives as a quoted
      // string, and `true` is passed on as the text "true".
      return source === 'editor.getSession().getValue()' ? JSON.stringify('<p>edited</p>') : 'true';
    }),
    requestFocus: vi.fn(),
  };
  const editor = views[0]!;
  const create = () => act(() => editor.events.created(controller as never, {} as never));
  // The editor page's load ends; commands waiting for it run (after a turn of the event loop).
  const load = () => act(async () => editor.events.loadStopped(controller as never, { url: editor.baseUrl }));
  const settle = () => act(async () => undefined);
  return { editorModel, evaluated, create, load, settle };
}

const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name, exact: true } as never));
/**
 * One change event carries the whole value, so a search typed this way runs once, not once a
 * letter.
 */
const type = (name: string, value: string) =>
  fireEvent.change(screen.getByRole('textbox', { name }), { target: { value } });

describe('HtmlEditor', () => {
  it('holds the page in the editor page, runs nothing until the editor is made, and what is tapped before its page has loaded once it has', async () => {
    const { evaluated, create, load, settle } = openEditor();
    expect(views[0]!.baseUrl).toMatch(/^https:\/\/veltra-assets\.invalid\//);
    expect(views[0]!.data).toContain('<textarea id="source" hidden>\n&lt;p&gt;it\'s&lt;/p&gt;</textarea>');
    // No execute function has been handed over yet, so these two taps are dropped, not queued:
    // neither shows up in the final list.
    tap('Undo');
    tap('~');
    expect(evaluated).toEqual([]);
    create();
    // Now the commands are accepted but wait on the promise that the page's load resolves, and
    // then run in the order tapped.
    tap('Undo');
    tap("'");
    // The page before the editor's (about:blank) ends its load too: it has no editor.
    await act(async () => views[0]!.events.loadStopped({} as never, { url: 'about:blank' }));
    await settle();
    expect(evaluated).toEqual([]);
    await load();
    expect(evaluated).toEqual(['editor.execCommand("undo")', 'editor.insert("\'")']);
  });

  it('finds as typed, and replaces only once a replacement is typed; the find row takes the replace row along', async () => {
    const { evaluated, create, load, settle, editorModel: editorModel } = openEditor();
    create();
    await load();
    // The find row starts closed, so its text box is absent until the button opens it.
    expect(screen.queryByRole('textbox', { name: 'Find' })).toBeNull();
    tap('Find');
    type('Find', "it's");
    tap('Find next');
    // This opens the replace row; the two taps after it send nothing while no replacement has been
    // typed, so the list stays at two expressions.
    tap('Replace');
    tap('Replace all');
    tap('Replace one');
    await settle();
    expect(evaluated).toEqual(['editor.findAll("it\'s")', 'editor.execCommand("findnext")']);
    type('Replace with', 'a "b"');
    tap('Replace one');
    tap('Replace all');
    await settle();
    // The first two entries belong to the search. The replacement goes as both arguments, with its
    // quotes escaped inside the string literal.
    expect(evaluated.slice(2)).toEqual([
      'editor.replace("a \\"b\\"", "a \\"b\\"")',
      'editor.replaceAll("a \\"b\\"", "a \\"b\\"")',
    ]);
    tap('Find');
    expect(screen.queryByRole('textbox', { name: 'Replace with' })).toBeNull();
    expect(screen.queryByRole('textbox', { name: 'Find' })).toBeNull();
    // Closing the rows removes the text boxes but leaves the typed replacement in the model.
    expect(editorModel.replaceValue).toBe('a "b"');
  });

  it('shows the answer of the play button at the source address', async () => {
    const { create, load } = openEditor();
    create();
    await load();
    tap('Show edited page');
    // The answer comes back through promises, so the heading has to be waited for.
    expect(await screen.findByRole('heading', { name: 'Edited Website' })).toBeTruthy();
    // The first view is the editor, so the slice leaves the edited page, which must stand at the
    // source address and not at the editor's.
    expect(views.slice(1).map(({ data, baseUrl }) => [data, baseUrl])).toEqual([
      ['<p>edited</p>', SOURCE_URL],
    ]);
    expect(screen.getByTestId('banner-ads')).toBeTruthy();

    // Another command's answer opens nothing, whatever ran before it.
    tap('More commands');
    fireEvent.click(await screen.findByRole('button', { name: 'Select all' }));
    await act(async () => undefined);
    // Were the answer "true" shown as a page, its text would differ from both recorded views and
    // make a third.
    expect(views).toHaveLength(2);
  });
});
