import CancelIcon from '@mui/icons-material/Cancel';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import { Chip, Divider, IconButton, InputBase } from '@mui/material';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { MouseEvent, ReactNode, RefObject } from 'react';
import { LazyList, type LazyListHandle } from '../components/lazy_list';
import { TOUCH_TARGET } from '../components/touch_target';
import { BrowserModel } from '../models/browser_model';
import { FilteredLines, NO_CONSOLE_FILTER, type ConsoleFilter } from '../models/console_filter';
import type { ConsoleModel } from '../models/console_model';
import type { JavaScriptConsoleResultData } from '../models/javascript_console_result_data';
import { useModel, useSelect } from '../models/use_model';
import { useCurrentWebViewModel } from '../models/use_current_tab';
import { useAppNavigator } from '../platform/navigator';
import type { WebViewController } from '../platform/web_view/web_view_controller';
import type { ConsolePlace } from '../../protocol';
import { ConsoleFilterRow } from './console_filter_row';
import { completionTarget, foldedGroups, type CompletionTarget } from './console_format';
import type { PropertiesOf, SelectNode } from './console_object';
import { JavaScriptConsoleResult } from './javascript_console_result';
import { clearConsole, evaluateJavaScript, historyDown, historyUp } from './javascript_console_rules';
import { openConsolePlace } from './console_place';
import { useWideBox } from '../components/tablet_layout';
import { TwoPanes } from '../components/two_panes';
import { ConsoleLineDetails } from './console_line_details';

/** Wait before scrolling to a new answer, and the length of each of the two scrolls. */
const SCROLL_DELAY_MS = 100;
const SCROLL_MS = 100;
/** One line of text with its spacing, before a line is measured. */
const LINE_HEIGHT = 30;

// A tap on a button must not take the focus from the field: on a phone that closes the keyboard.
const keepFocus = (event: MouseEvent) => event.preventDefault();

/** The input row: 75 high, with room above and below for the history buttons' targets. */
const HISTORY_BOX_HEIGHT = 35;
const HISTORY_REACH = TOUCH_TARGET - HISTORY_BOX_HEIGHT;
const INPUT_ROW = {
  flex: 'none',
  height: 75,
  margin: `${HISTORY_REACH - (75 - 2 * HISTORY_BOX_HEIGHT) / 2}px 0`,
  display: 'flex',
  alignItems: 'stretch',
} as const;
/** A button's place in the row: a finger wide, so no two targets meet. */
const BUTTON_SLOT = {
  flex: 'none',
  width: TOUCH_TARGET,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;
const HISTORY_BOX = { position: 'relative', width: TOUCH_TARGET, height: HISTORY_BOX_HEIGHT } as const;

function ConsoleButton({
  label,
  onClick,
  reach,
  children,
}: {
  label: string;
  onClick: () => void;
  /**
   * Where the target grows past its 35-high box: up from the upper history box, down from the lower
   * one, so the two meet between them; the arrow stays drawn in its box.
   */
  reach?: 'up' | 'down';
  children: ReactNode;
}) {
  const padding = (HISTORY_BOX_HEIGHT - 24) / 2;
  const reaching = reach && {
    position: 'absolute',
    left: 0,
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    ...(reach === 'up'
      ? { bottom: 0, alignItems: 'flex-end', pb: `${padding}px`, pt: 0 }
      : { top: 0, alignItems: 'flex-start', pt: `${padding}px`, pb: 0 }),
  };
  return (
    <IconButton
      aria-label={label}
      onMouseDown={keepFocus}
      onClick={onClick}
      size="small"
      sx={reaching || undefined}
    >
      {children}
    </IconButton>
  );
}

/**
 * The lines of the tab's console that pass the filter and lie outside folded groups, drawn again when
 * they change; on its own, so that a page's lines do not draw the input row again.
 */
const ConsoleOutput = memo(function ConsoleOutput({
  model,
  page,
  selectNode,
  list,
  filter,
  openScript,
  onPick,
}: {
  model: ConsoleModel;
  page: WebViewController;
  selectNode: SelectNode;
  list: RefObject<LazyListHandle | null>;
  filter: ConsoleFilter;
  /** Opens a place of a line's stack. */
  openScript: (place: ConsolePlace) => void;
  /** A tapped line is also shown whole (beside the console, on a tablet). */
  onPick: ((line: JavaScriptConsoleResultData) => void) | null;
}) {
  useEffect(() => model.listen(), [model]);
  const lines = useSelect(model, (m) => m.lines);
  // A live list keeps its identity: the model's version says when it grew.
  useSelect(model, (m) => m.version);
  const byDefault = useSelect(model, (m) => m.foldedByDefault);
  const [toggled, setToggled] = useState<ReadonlySet<number>>(new Set());
  const folded = useMemo(() => foldedGroups(byDefault, toggled), [byDefault, toggled]);
  const shownFilter = useMemo(() => ({ ...filter, folded }), [filter, folded]);
  const filtered = useRef<FilteredLines>(null);
  filtered.current ??= new FilteredLines();
  // Asked of the tab's page when the line's object is opened, so it is the page that logged it.
  const propertiesOf = useCallback<PropertiesOf>(
    (objectId) => page.console.getProperties({ objectId }),
    [page],
  );
  // Stable, so that a new line draws only itself: the lines are memoised on their props.
  const toggleGroup = useCallback(
    (id: number) =>
      setToggled((now) => {
        const next = new Set(now);
        if (!next.delete(id)) next.add(id);
        return next;
      }),
    [],
  );
  // One handler per line, so that a line's props stay the same from one build to the next.
  const pickers = useMemo(() => new WeakMap<JavaScriptConsoleResultData, () => void>(), [onPick]);
  const pickerOf = useCallback(
    (line: JavaScriptConsoleResultData) => {
      if (!onPick) return undefined;
      let picker = pickers.get(line);
      if (!picker) pickers.set(line, (picker = () => onPick(line)));
      return picker;
    },
    [pickers, onPick],
  );
  const renderLine = useCallback(
    (line: JavaScriptConsoleResultData) => (
      <JavaScriptConsoleResult
        {...line}
        propertiesOf={propertiesOf}
        selectNode={selectNode}
        openScript={openScript}
        folded={folded.has(line.id)}
        onToggleGroup={toggleGroup}
        onPick={pickerOf(line)}
      />
    ),
    [propertiesOf, selectNode, openScript, folded, toggleGroup, pickerOf],
  );
  return (
    <LazyList
      ref={list}
      label="Console output"
      items={filtered.current.of(lines, shownFilter)}
      renderItem={renderLine}
      estimatedHeight={LINE_HEIGHT}
    />
  );
});

/** How long typing rests before the page is asked for completions. */
const COMPLETION_DELAY_MS = 120;

/**
 * The names that may follow what is typed, asked of the page once typing rests; none while the end
 * of the text is no chain of names. An answer to older text is dropped.
 */
function useCompletions(page: WebViewController | null, text: string) {
  const [shown, setShown] = useState<{ target: CompletionTarget; names: string[] } | null>(null);
  useEffect(() => {
    const target = completionTarget(text);
    if (!page || target === null) {
      setShown(null);
      return;
    }
    let current = true;
    const timer = setTimeout(() => {
      page.console.complete({ expression: target.expression, prefix: target.prefix }).then(
        ({ names }) => current && setShown({ target, names }),
        (error: unknown) => console.debug('no completions', error),
      );
    }, COMPLETION_DELAY_MS);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [page, text]);
  return shown;
}

/** The completions as chips over the input; a tap puts the name in place of the part begun. */
function CompletionChips({
  completions,
  onPick,
}: {
  completions: { target: CompletionTarget; names: string[] };
  onPick: (name: string) => void;
}) {
  return (
    <div
      role="list"
      aria-label="Completions"
      style={{ flex: 'none', display: 'flex', gap: 6, overflowX: 'auto', padding: '4px 8px' }}
    >
      {completions.names.map((name) => (
        <Chip
          key={name}
          role="listitem"
          label={name}
          size="small"
          variant="outlined"
          onMouseDown={keepFocus}
          onClick={() => onPick(name)}
          sx={{ fontFamily: 'monospace', flex: 'none' }}
        />
      ))}
    </div>
  );
}

/**
 * The console of the current tab: the page's console lines and the answers to what the user
 * evaluated, over the input row. The lines live in the tab's console model, so every console shows
 * the same lines, also those logged while none was open. A line's place opens in Sources, which
 * `showSources` brings up (else the script is shown on its own).
 */
export function JavaScriptConsole({
  onNodeSelected,
  showSources,
}: { onNodeSelected?: () => void; showSources?: () => void } = {}) {
  const browserModel = useModel(BrowserModel, { listen: false });
  const current = useCurrentWebViewModel({ listen: false });
  // The tab's console lives with its web view: a new one (after the host came back) has its own.
  useSelect(current, (m) => m.webViewController);
  const page = current.session.page;
  const consoleModel = current.session.console;
  // A node of a line becomes the inspector's element, shown in the panel under the page.
  const selectNode = useCallback<SelectNode>(
    (objectId) => {
      current.session.inspector.select(objectId).then(
        () => {
          current.devTools = true;
          onNodeSelected?.();
        },
        (error: unknown) => console.debug('the node was not selected', error),
      );
    },
    [current, onNodeSelected],
  );
  const history = useSelect(current, (m) => m.javaScriptConsoleHistory);
  const historyLength = useSelect(current, (m) => m.javaScriptConsoleHistory.length);

  const [text, setText] = useState('');
  const completions = useCompletions(page, text);
  const [filter, setFilter] = useState<ConsoleFilter>(NO_CONSOLE_FILTER);
  const panes = useWideBox<HTMLDivElement>();
  const navigator = useAppNavigator();
  const [picked, setPicked] = useState<JavaScriptConsoleResultData | null>(null);
  const openScript = useCallback(
    (place: ConsolePlace) =>
      openConsolePlace(place, {
        debuggerModel: current.session.debugger,
        network: current.session.page?.network ?? null,
        navigator,
        showSources,
      }),
    [current, navigator, showSources],
  );
  const list = useRef<LazyListHandle>(null);
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The position in the history; every change of the history sets it past the newest entry.
  const historyIndex = useRef(0);
  useLayoutEffect(() => {
    historyIndex.current = historyLength;
  }, [history, historyLength]);
  useEffect(() => () => clearTimeout(scrollTimer.current), []);

  const evaluate = useCallback(
    (source: string) => {
      evaluateJavaScript(browserModel, source).then(
        (appended) => {
          if (!appended) return;
          historyIndex.current = current.javaScriptConsoleHistory.length;
          // Twice: the first scroll may end before the new line's height is known.
          clearTimeout(scrollTimer.current);
          scrollTimer.current = setTimeout(() => {
            void list.current?.animateToEnd(SCROLL_MS).then(() => list.current?.animateToEnd(SCROLL_MS));
          }, SCROLL_DELAY_MS);
        },
        (error: unknown) => console.debug('the evaluation failed', error),
      );
    },
    [browserModel, current],
  );

  const step = (move: typeof historyUp) => {
    const next = move(historyIndex.current, current.javaScriptConsoleHistory);
    historyIndex.current = next.index;
    if (next.text !== null) setText(next.text);
  };

  const consoleColumn = (
    <div style={{ flex: 1, minWidth: 0, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <ConsoleFilterRow filter={filter} onChange={setFilter} />
      <Divider />
      {page && consoleModel ? (
        <ConsoleOutput
          key={page.viewId}
          model={consoleModel}
          page={page}
          selectNode={selectNode}
          list={list}
          filter={filter}
          onPick={panes[1] ? setPicked : null}
          openScript={openScript}
        />
      ) : (
        <div role="list" aria-label="Console output" style={{ flex: 1 }} />
      )}
      <Divider />
      {completions && completions.names.length > 0 && (
        <CompletionChips
          completions={completions}
          onPick={(name) =>
            setText((now) => now.slice(0, now.length - completions.target.prefix.length) + name)
          }
        />
      )}
      <div style={INPUT_ROW}>
        <InputBase
          value={text}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            // Enter runs the field, as a phone's action key would; Shift+Enter starts a new line.
            if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
            event.preventDefault();
            evaluate(text);
          }}
          placeholder="document.querySelector('body') ..."
          multiline
          maxRows={3}
          startAdornment={<ChevronRightIcon sx={{ color: '#2196F3', mr: 1, flex: 'none' }} />}
          inputProps={{ autoCapitalize: 'off', autoCorrect: 'off', spellCheck: false }}
          sx={{ flex: 1, minWidth: 0, height: '100%', px: 1, fontFamily: 'monospace', fontSize: 14 }}
        />
        <div style={BUTTON_SLOT}>
          <ConsoleButton label="Run" onClick={() => evaluate(text)}>
            <PlayArrowIcon />
          </ConsoleButton>
        </div>
        <div style={{ flex: 'none', display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
          <div style={HISTORY_BOX}>
            <ConsoleButton label="History up" onClick={() => step(historyUp)} reach="up">
              <KeyboardArrowUpIcon />
            </ConsoleButton>
          </div>
          <div style={HISTORY_BOX}>
            <ConsoleButton label="History down" onClick={() => step(historyDown)} reach="down">
              <KeyboardArrowDownIcon />
            </ConsoleButton>
          </div>
        </div>
        <div style={BUTTON_SLOT}>
          <ConsoleButton label="Clear console" onClick={() => void clearConsole(browserModel)}>
            <CancelIcon />
          </ConsoleButton>
        </div>
      </div>
    </div>
  );
  return (
    <TwoPanes
      box={panes}
      label="Console"
      list={consoleColumn}
      details={
        picked && panes[1] ? (
          <ConsoleLineDetails
            line={picked}
            propertiesOf={page && ((objectId) => page.console.getProperties({ objectId }))}
            openScript={openScript}
            close={() => setPicked(null)}
          />
        ) : null
      }
      placeholder="Tap a line to see it whole, with where it came from"
    />
  );
}
