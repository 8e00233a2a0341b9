/*
 * Draws the element tree of one view above a set of panes with details of the selected element,
 * and carries edits and menu actions to the page over the channel. The selection lives in the
 * shared model; a change of the selected node, its record or the open pane makes an effect ask the
 * channel for that pane's data. Each answer is tagged with its pane, and the tag, not the open
 * tab, decides which view is drawn. The answer to a style edit goes into that same state.
 */
import { Button, DialogActions, DialogContent, DialogTitle, Tab, Tabs, Typography } from '@mui/material';
import { memo, useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import type { BoxModel, CommandResult, StyleSection } from '../../../protocol';
import { copyString } from '../../platform/copy_string';
import { selectorOf } from '../../models/element_selector';
import type { ElementsModel } from '../../models/elements_model';
import { useSelect } from '../../models/use_model';
import { showDialog } from '../../platform/dialogs';
import { useAppNavigator, type AppNavigator } from '../../platform/navigator';
import { showSnackBar } from '../../platform/snack_bar';
import type { TabChannel } from '../../platform/web_view/tab_channel';
import { BoxModelView } from './box_model_view';
import { ComputedPane } from './computed_pane';
import { ElementTree, type NodeMenuEntry } from './element_tree';
import { StylesPane } from './styles_pane';
import { TOUCH_TARGET } from '../touch_target';

/**
 * The order is that of the tabs: the tab bar reports an index, and index 1 reads back as
 * "Computed". The names are labels and answer tags at once, so a renamed pane also needs its case
 * in `useShown` and its check in `ElementsTool`.
 */
const PANES = ['Styles', 'Computed', 'Box model'] as const;
type Pane = (typeof PANES)[number];
type Computed = CommandResult<'elements.getComputed'>['properties'];
/**
 * While a newly opened pane waits for its answer, the former answer is still drawn by the view it
 * belongs to, since the tag travels with the data.
 */
type Shown =
  | { pane: 'Styles'; sections: readonly StyleSection[] }
  | { pane: 'Computed'; properties: Computed }
  | { pane: 'Box model'; box: BoxModel | null };

/**
 * Makes a rejection handler: `failed('Delete element')` given an Error with the message "gone"
 * shows "Delete element failed: gone". A thrown value that is no Error is shown through `String`.
 */
const failed = (what: string) => (error: unknown) =>
  showSnackBar({ message: `${what} failed: ${error instanceof Error ? error.message : String(error)}` });

/**
 * Calling `close` with no argument means cancelled, which the caller can tell from a saved empty
 * text.
 */
function EditHtmlDialog({ html, close }: { html: string; close: (html?: string) => void }) {
  const [text, setText] = useState(html);
  return (
    <>
      <DialogTitle>Edit as HTML</DialogTitle>
      <DialogContent>
        <textarea
          aria-label="Element HTML"
          value={text}
          spellCheck={false}
          onChange={(event) => setText(event.target.value)}
          style={{
            width: '100%',
            minHeight: 200,
            boxSizing: 'border-box',
            fontFamily: 'monospace',
            fontSize: 13,
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
        <Button onClick={() => close(text)}>Save</Button>
      </DialogActions>
    </>
  );
}

/**
 * Acts on the node the menu was opened for, which need not be the selected one. Failures are not
 * caught here: they reject the promise, and `onMenuChoice` reports them under the entry's name.
 */
async function runMenu(
  entry: NodeMenuEntry,
  id: number,
  model: ElementsModel,
  channel: TabChannel<'elements'>,
  navigator: AppNavigator,
): Promise<void> {
  const nodeId = id;
  switch (entry) {
    case 'Edit as HTML': {
      const { html } = await channel.getOuterHtml({ nodeId });
      const edited = await showDialog<string>(
        navigator,
        (close) => <EditHtmlDialog html={html} close={close} />,
        'Edit as HTML',
      );
      // Cancelling gives undefined and writes nothing, nor does saving the text unchanged. An
      // emptied text is still sent, because '' is not undefined.
      if (edited !== undefined && edited !== html) await channel.setOuterHtml({ nodeId, html: edited });
      return;
    }
    case 'Copy selector': {
      // Built from the model's tree without asking the page; without a selector the clipboard is
      // left as it was.
      const selector = selectorOf(model.tree, id);
      if (selector) await copyString(selector);
      return;
    }
    case 'Copy outer HTML':
      return copyString((await channel.getOuterHtml({ nodeId })).html);
    case 'Delete element':
      return channel.remove({ nodeId });
    case 'Scroll into view':
      return channel.scrollIntoView({ nodeId });
  }
}

/** What the open pane shows of the selected node, read anew when the node or the pane changes. */
function useShown(channel: TabChannel<'elements'>, nodeId: number | null, pane: Pane, version: unknown) {
  const [shown, setShown] = useState<Shown | null>(null);
  // Asked as soon as the selection is drawn, before the screen shows it.
  useLayoutEffect(() => {
    // Clears the last answer, so that the next element selected does not start with the details of
    // an earlier one.
    if (nodeId === null) return setShown(null);
    // Belongs to this run of the effect alone. If node 5 is left for node 6 before its answer
    // arrives, the cleanup turns this flag off and the late answer for 5 cannot replace that of 6.
    let live = true;
    const read = async (): Promise<Shown> => {
      switch (pane) {
        case 'Styles':
          return { pane, sections: (await channel.getStyles({ nodeId })).sections };
        case 'Computed':
          return { pane, properties: (await channel.getComputed({ nodeId })).properties };
        case 'Box model':
          return { pane, box: (await channel.getBoxModel({ nodeId })).box };
      }
    };
    read().then(
      // Drawn at once, not in a later task of React's scheduler: the answer is what the user waits for.
      (value) => live && flushSync(() => setShown(value)),
      (error: unknown) => console.debug('reading the element', error),
    );
    return () => {
      live = false;
    };
  }, [channel, nodeId, pane, version]);
  // The setter goes out too, so that the answer to a style write can be shown through the same
  // state.
  return [shown, setShown] as const;
}

/** The panes' tab bar; on its own, so that an answer drawn below leaves it as it is. */
const PaneTabs = memo(function PaneTabs({
  pane,
  onChange,
}: {
  pane: number;
  onChange: (pane: number) => void;
}) {
  return (
    <Tabs
      aria-label="Element"
      value={pane}
      onChange={(_, index: number) => onChange(index)}
      variant="scrollable"
      scrollButtons={false}
      sx={{ minHeight: TOUCH_TARGET, height: TOUCH_TARGET, flex: 'none' }}
    >
      {PANES.map((name) => (
        <Tab
          key={name}
          label={name}
          sx={{ minHeight: TOUCH_TARGET, height: TOUCH_TARGET, py: 0, textTransform: 'none', color: '#000' }}
        />
      ))}
    </Tabs>
  );
});

/**
 * The Elements tool of one view: the document as a tree above, and for the selected element its
 * styles, computed styles and box model below.
 */
export function ElementsTool({ model, channel }: { model: ElementsModel; channel: TabChannel<'elements'> }) {
  const navigator = useAppNavigator();
  useEffect(() => model.listen(), [model]);
  const selected = useSelect(model, (m) => m.selected);
  // A change of the selected node (its class, its style attribute) reads its styles again.
  const selectedNode = useSelect(model, (m) => (m.selected === null ? null : m.tree.nodes.get(m.selected)));
  // False as well when the selected id is no longer in the tree, which brings back the "Select an
  // element" text.
  const isElement = selectedNode?.kind === 'element';
  const [pane, setPane] = useState(0);
  // Text and other nodes pass null, so nothing is asked for them. The node record serves only as a
  // version: the effect compares it by identity, so a different object is what triggers another
  // read.
  const [shown, setShown] = useShown(channel, isElement ? selected : null, PANES[pane]!, selectedNode);

  // The same function for every selection, so a new selection does not draw the old styles again.
  const write = useCallback(
    (section: number, properties: { name: string; value: string; enabled: boolean }[]) => {
      // Read when the edit happens. Capturing `selected` instead would make it a dependency and
      // give `write` a new identity with each selection, which the memoized style sections count
      // as a change.
      const nodeId = model.selected;
      if (nodeId === null) return;
      channel
        .setStyleProperties({ nodeId, section, properties })
        .then(({ sections }) => setShown({ pane: 'Styles', sections }), failed('Writing the style'));
    },
    [channel, model, setShown],
  );

  const onMenuChoice = useCallback(
    (entry: NodeMenuEntry, id: number) =>
      void runMenu(entry, id, model, channel, navigator).catch(failed(entry)),
    [model, channel, navigator],
  );

  return (
    <div style={{ height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div
        style={{
          flex: '1 1 50%',
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          borderBottom: '1px solid #ccc',
        }}
      >
        <ElementTree model={model} onMenuChoice={onMenuChoice} />
      </div>
      <PaneTabs pane={pane} onChange={setPane} />
      <div style={{ flex: '1 1 50%', minHeight: 0 }}>
        {!isElement ? (
          <Typography color="text.secondary" sx={{ p: 2 }}>
            Select an element
          </Typography>
        ) : shown?.pane === 'Styles' ? (
          <StylesPane sections={shown.sections} onWrite={write} />
        ) : shown?.pane === 'Computed' ? (
          <ComputedPane properties={shown.properties} />
        ) : shown?.pane === 'Box model' ? (
          <BoxModelView box={shown.box} />
        ) : null}
      </div>
    </div>
  );
}
