import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import ArrowRightIcon from '@mui/icons-material/ArrowRight';
import { IconButton } from '@mui/material';
import { memo, useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import type { ElementNode } from '../../../protocol';
import type { TreeRow } from '../../models/element_tree_state';
import type { ElementsModel } from '../../models/elements_model';
import { useSelect } from '../../models/use_model';
import { useAppNavigator } from '../../platform/navigator';
import { CustomPopupMenuItem } from '../custom_popup_menu_item';
import { LazyList, type LazyListHandle } from '../lazy_list';
import { useLongPress } from '../long_press';
import { showMenu } from '../popup_menu';

export const NODE_MENU = [
  'Edit as HTML',
  'Copy selector',
  'Copy outer HTML',
  'Delete element',
  'Scroll into view',
] as const;
export type NodeMenuEntry = (typeof NODE_MENU)[number];

const ROW_HEIGHT = 36;
const INDENT_PX = 12;
/** Past this depth lines stop moving right, so a page nested thousands deep stays readable. */
const MAX_INDENT_LEVELS = 24;

const KIND_COLOUR: Record<ElementNode['kind'], string> = {
  element: '#881280',
  text: '#222',
  comment: '#236e25',
  doctype: '#777',
  document: '#777',
  shadowRoot: '#777',
  pseudo: '#881280',
  other: '#777',
};

/** The attributes beside an element's name, other than the id and class its name already shows. */
function attributeText(node: ElementNode): string {
  return node.attributes
    .filter((a) => a.name !== 'id' && a.name !== 'class')
    .map((a) => (a.value === '' ? a.name : `${a.name}="${a.value}"`))
    .join(' ');
}

/**
 * One line, drawn again only when its node, its state or the model changes: a new selection draws
 * the two lines it moves between, not every line on screen.
 */
const TreeLine = memo(function TreeLine({
  row,
  node,
  open,
  model,
  selected,
  onMenu,
}: {
  row: TreeRow;
  node: ElementNode | undefined;
  open: boolean;
  model: ElementsModel;
  selected: boolean;
  onMenu: (id: number, anchor: HTMLElement) => void;
}) {
  const line = useRef<HTMLDivElement>(null);
  const press = useLongPress({
    onTap: () => void model.select(row.id).catch((error: unknown) => console.debug('select', error)),
    onLongPress: () => {
      void model.select(row.id).catch((error: unknown) => console.debug('select', error));
      if (line.current && node?.kind === 'element') onMenu(row.id, line.current);
    },
  });
  if (!node) return null;
  const expandable = node.childCount > 0;
  const attributes = node.kind === 'element' ? attributeText(node) : '';
  return (
    <div
      ref={line}
      role="treeitem"
      aria-label={node.label}
      aria-level={row.depth + 1}
      aria-selected={selected}
      aria-expanded={expandable ? open : undefined}
      {...press}
      style={{
        height: ROW_HEIGHT,
        display: 'flex',
        alignItems: 'center',
        paddingLeft: Math.min(row.depth, MAX_INDENT_LEVELS) * INDENT_PX,
        background: selected ? '#cfe8fc' : undefined,
        fontFamily: 'monospace',
        fontSize: 13,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        userSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      {expandable ? (
        <IconButton
          size="small"
          aria-label={open ? 'Collapse' : 'Expand'}
          onPointerDown={(event) => event.stopPropagation()}
          onClick={(event) => {
            event.stopPropagation();
            model.setExpanded(row.id, !open);
          }}
          sx={{ p: 0.25, flex: 'none' }}
        >
          {open ? <ArrowDropDownIcon fontSize="small" /> : <ArrowRightIcon fontSize="small" />}
        </IconButton>
      ) : (
        <span style={{ width: 24, flex: 'none' }} />
      )}
      <span style={{ color: KIND_COLOUR[node.kind], flex: 'none' }}>{node.label}</span>
      {attributes && (
        <span style={{ color: '#994500', marginLeft: 6, overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {attributes}
        </span>
      )}
    </div>
  );
});

/**
 * The document as a tree of lines, drawn lazily like the console's list: a tap selects a node, the
 * arrow opens or closes it, a long press offers what can be done with an element.
 */
export const ElementTree = memo(function ElementTree({
  model,
  onMenuChoice,
}: {
  model: ElementsModel;
  onMenuChoice: (entry: NodeMenuEntry, id: number) => void;
}) {
  const rows = useSelect(model, (m) => m.rows);
  const selected = useSelect(model, (m) => m.selected);
  const revealed = useSelect(model, (m) => m.revealed);
  // Each notice may change a line's node without changing the lines.
  useSelect(model, (m) => m.version);
  const list = useRef<LazyListHandle>(null);
  const navigator = useAppNavigator();
  // The lines keep one menu handler; the choice goes to the handler given last.
  const menuChoice = useRef(onMenuChoice);
  useLayoutEffect(() => {
    menuChoice.current = onMenuChoice;
  });
  const openMenu = useCallback(
    async (id: number, anchor: HTMLElement) => {
      const rect = anchor.getBoundingClientRect();
      const { clientWidth, clientHeight } = document.documentElement;
      const entry = await showMenu<NodeMenuEntry>({
        navigator,
        // Under the finger's line, from its left.
        position: {
          left: rect.left + 24,
          top: rect.bottom,
          right: clientWidth - rect.right,
          bottom: clientHeight - rect.bottom,
        },
        items: NODE_MENU.map((text) => (
          <CustomPopupMenuItem key={text} value={text}>
            {text}
          </CustomPopupMenuItem>
        )),
      });
      if (entry !== undefined) menuChoice.current(entry, id);
    },
    [navigator],
  );
  const onMenu = useCallback((id: number, anchor: HTMLElement) => void openMenu(id, anchor), [openMenu]);
  const { tree } = model;
  const renderLine = useCallback(
    (row: TreeRow) => (
      <TreeLine
        row={row}
        node={tree.nodes.get(row.id)}
        open={tree.expanded.has(row.id)}
        model={model}
        selected={row.id === selected}
        onMenu={onMenu}
      />
    ),
    [tree, model, selected, onMenu],
  );

  // Only a move of the selection that came from the page scrolls to it.
  useEffect(() => {
    const id = model.selected;
    if (revealed === 0 || id === null) return;
    list.current?.reveal(model.rows.findIndex((row) => row.id === id));
  }, [model, revealed]);

  return (
    <LazyList
      ref={list}
      role="tree"
      label="Document"
      items={rows}
      estimatedHeight={ROW_HEIGHT}
      followEnd={false}
      renderItem={renderLine}
    />
  );
});
