/*
 * Shows one script with its breakpoints and the line of the pause. The source is read from the
 * model, formatted if asked, split into coloured lines and given to CodeView. LineMap stands
 * between the two ways of counting: breakpoints and the paused place are turned into shown rows,
 * and a tapped row is turned back into a place in the resource. Changes to breakpoints go to the
 * model and come back through its list, so no copy is kept here.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { Button, DialogActions, DialogContent, DialogTitle, IconButton, TextField } from '@mui/material';
import { useEffect, useMemo, useState } from 'react';
import type { Breakpoint, ScriptInfo } from '../../../protocol';
import { CustomPopupMenuItem } from '../../components/custom_popup_menu_item';
import { showMenu } from '../../components/popup_menu';
import type { DebuggerModel } from '../../models/debugger_model';
import { useSelect } from '../../models/use_model';
import { showDialog } from '../../platform/dialogs';
import { useAppNavigator, type AppNavigator } from '../../platform/navigator';
import { CodeView, type BreakpointMark } from './code_view';
import { tokenizeLines } from './js_tokens';
import { PrettyScript } from './pretty_print';

type Kind = Breakpoint['kind'];

/**
 * Between the lines the view shows (from 0) and places in the script's resource: a page's inline
 * script starts at its line and column in the page; a formatted script maps through its formatting.
 */
class LineMap {
  constructor(
    private readonly script: ScriptInfo,
    private readonly pretty: PrettyScript | null,
  ) {}

  /** Where a breakpoint at a shown line stands; null for a formatted line without code. */
  toResource(index: number): { line: number; column: number | null } | null {
    const { script, pretty } = this;
    // Unformatted rows are the script's own lines, so the row gives the line and no column is
    // needed.
    if (!pretty) return { line: script.line + index, column: null };
    const place = pretty.toOriginal(index + 1);
    if (!place) return null;
    return {
      line: script.line + place.line - 1,
      column: (place.line === 1 ? script.column - 1 : 0) + place.column,
    };
  }

  /** The shown line of a place in the resource, or null outside this script. */
  toIndex(line: number, column: number | null): number | null {
    const { script, pretty } = this;
    const own = line - script.line;
    // Breakpoints are matched by url, so one may lie in the same page but outside this script's
    // lines; it gets no row.
    if (own < 0 || own >= script.lineCount) return null;
    if (!pretty) return own;
    // The reverse of toResource: with a start column of 9, column 13 on the first line becomes 13
    // - 8 = 5. A missing column means the start of the line, and a column before the script's
    // start is raised to 1 below.
    const ownColumn = column === null ? 1 : own === 0 ? column - (script.column - 1) : column;
    return pretty.toFormatted({ line: own + 1, column: Math.max(1, ownColumn) }) - 1;
  }
}

const KIND_TITLES: Record<Exclude<Kind, 'plain'>, string> = {
  conditional: 'Conditional breakpoint',
  logpoint: 'Logpoint',
};

/** Asks for a condition or a logpoint's message; resolves with it, or undefined when cancelled. */
function askExpression(navigator: AppNavigator, kind: Exclude<Kind, 'plain'>, line: number, now: string) {
  return showDialog<string>(
    navigator,
    (close) => <ExpressionForm kind={kind} line={line} initial={now} close={close} />,
    KIND_TITLES[kind],
  );
}

function ExpressionForm({
  kind,
  line,
  initial,
  close,
}: {
  kind: Exclude<Kind, 'plain'>;
  line: number;
  initial: string;
  close: (value?: string) => void;
}) {
  // The initial text only seeds the field; later edits live here until the form closes.
  const [text, setText] = useState(initial);
  return (
    <form
      onSubmit={(event) => {
        // Keeps the browser from submitting the form itself, which would load a page.
        event.preventDefault();
        // Blank text does not close the dialog. Other text is returned as typed, untrimmed.
        if (text.trim() !== '') close(text);
      }}
    >
      <DialogTitle>{`${KIND_TITLES[kind]} on line ${line}`}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          label={kind === 'conditional' ? 'Stop when this is true' : 'Log these values'}
          placeholder={kind === 'conditional' ? 'count > 3' : '"total is", total'}
          value={text}
          onChange={(event) => setText(event.target.value)}
          slotProps={{ htmlInput: { autoCapitalize: 'off', autoCorrect: 'off', spellCheck: false } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
        <Button type="submit" disabled={text.trim() === ''}>
          Save
        </Button>
      </DialogActions>
    </form>
  );
}

/** One script in the code view, its breakpoints on its line numbers, and the line of the pause. */
export function ScriptPane({ model, script }: { model: DebuggerModel; script: ScriptInfo }) {
  const navigator = useAppNavigator();
  const breakpoints = useSelect(model, (m) => m.breakpoints);
  const active = useSelect(model, (m) => m.active);
  const frame = useSelect(model, (m) => m.selectedFrame);
  const shown = useSelect(model, (m) => m.shown);
  // Null until the text arrives; meanwhile the view has no lines and the Pretty print button is
  // disabled.
  const [source, setSource] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  // Kept in the model by url rather than in this component, so scripts with the same url share the
  // choice.
  const prettyOn = useSelect(model, (m) => m.pretty.has(script.url));

  useEffect(() => {
    // Each run of the effect has its own flag. If the script changes while its text is being read,
    // the cleanup clears the flag and the late answer is dropped instead of replacing the newer
    // script's text.
    let current = true;
    setSource(null);
    setFailed(false);
    model.sourceOf(script.scriptId).then(
      (text) => current && setSource(text),
      (error: unknown) => {
        console.debug('the script was not read', error);
        if (current) setFailed(true);
      },
    );
    return () => {
      current = false;
    };
  }, [model, script.scriptId]);

  // Null when formatting is off, when the source has not arrived, or when the script cannot be
  // mapped; the original text is shown in the last case, with a note above it.
  const pretty = useMemo(
    () => (prettyOn && source !== null ? PrettyScript.of(source) : null),
    [prettyOn, source],
  );
  // Goes through the whole script, so it is repeated only when the text or its formatting changes,
  // not on every pause or breakpoint.
  const lines = useMemo(
    () => (source === null ? [] : tokenizeLines(pretty ? pretty.text : source)),
    [source, pretty],
  );
  // Must be built from the same formatting as the lines, or rows and breakpoints would no longer
  // match.
  const map = useMemo(() => new LineMap(script, pretty), [script, pretty]);

  // Two maps with the same keys: the kinds for drawing, the breakpoints themselves for removing
  // and editing. If several breakpoints fall on one row, the last in the list is the one drawn and
  // acted on.
  const marks = useMemo(() => {
    const byLine = new Map<number, BreakpointMark>();
    const ids = new Map<number, Breakpoint>();
    for (const breakpoint of breakpoints) {
      if (breakpoint.url !== script.url) continue;
      const index = map.toIndex(breakpoint.line, breakpoint.column);
      if (index === null) continue;
      byLine.set(index, breakpoint.kind);
      ids.set(index, breakpoint);
    }
    return { byLine, ids };
  }, [breakpoints, script.url, map]);

  // The pause is matched by script id, not by url as breakpoints are. The column matters when
  // formatted, since one minified line may be spread over many rows.
  const current =
    frame && frame.place.scriptId === script.scriptId
      ? map.toIndex(frame.place.line, pretty ? frame.place.column : null)
      : null;
  const shownLine = shown?.line ?? null;
  // A new pause or frame shows its line again, even the same one.
  const pauseFrame = frame?.callFrameId ?? null;
  // CodeView scrolls whenever this object is a new one, so the dependencies decide when that
  // happens: another line, another pause or frame, or a new map after formatting is switched.
  // Being in the object, pauseFrame ties it to the pause; the view reads only the index.
  const reveal = useMemo(() => {
    if (shownLine === null) return null;
    const index = map.toIndex(shownLine, null);
    return index === null ? null : { index, pauseFrame };
  }, [shownLine, map, pauseFrame]);

  // Takes what was attempted and returns a handler for catch; failures are logged and not shown.
  const failure = (what: string) => (error: unknown) => console.debug(what, 'failed', error);
  // Does nothing on a formatted line without code. Otherwise the place supplies the line and
  // column sent with the url.
  const setAt = (index: number, kind: Kind, expression: string) => {
    const place = map.toResource(index);
    if (!place) return;
    void model
      .setBreakpoint({ url: script.url, ...place, kind, expression })
      .catch(failure('the breakpoint'));
  };
  // Removes whatever kind of breakpoint the row has, and sets a plain one when it has none.
  const toggle = (index: number) => {
    const there = marks.ids.get(index);
    if (there) void model.removeBreakpoint(there.id).catch(failure('removing the breakpoint'));
    else setAt(index, 'plain', '');
  };
  const longPress = async (index: number, at: DOMRect) => {
    // Looked up once, before the menu opens; the menu's entries and the dialog's first text both
    // follow from it.
    const there = marks.ids.get(index);
    const width = document.documentElement.clientWidth;
    const height = document.documentElement.clientHeight;
    // The texts are also the menu's keys and values, so they must differ. These functions mention
    // ask before its declaration, which works because they run after the menu has closed, when ask
    // is set.
    const entries: [string, () => Promise<void> | void][] = [
      ['Conditional breakpoint…', () => ask('conditional')],
      ['Logpoint…', () => ask('logpoint')],
      ...(there ? [['Remove breakpoint', () => toggle(index)] as [string, () => void]] : []),
    ];
    const ask = async (kind: Exclude<Kind, 'plain'>) => {
      const number = map.toResource(index)?.line ?? index + 1;
      // The field starts with the old expression if the breakpoint is already of this kind; a
      // condition is not offered as a logpoint's message.
      const expression = await askExpression(
        navigator,
        kind,
        number,
        there?.kind === kind ? there.expression : '',
      );
      // Undefined means the dialog was cancelled, and the breakpoint stays as it was.
      if (expression !== undefined) setAt(index, kind, expression);
    };
    // The position holds distances from the window's edges. In a window 400 wide, a number ending
    // at 52 gives left 52 and right 348, so the menu is anchored at the number's right edge.
    const chosen = await showMenu<string>({
      navigator,
      position: { left: at.right, top: at.top, right: width - at.right, bottom: height - at.bottom },
      items: entries.map(([text]) => (
        <CustomPopupMenuItem key={text} value={text} height={48}>
          {text}
        </CustomPopupMenuItem>
      )),
    });
    // A result that matches no entry runs nothing.
    await entries.find(([text]) => text === chosen)?.[1]();
  };

  // Formatted rows are numbered from 1, unformatted ones by their line in the resource. A failed
  // read replaces the code view with a message, while the header stays so that one can go back.
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div
        style={{
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          borderBottom: '1px solid #e0e0e0',
        }}
      >
        <IconButton aria-label="All scripts" onClick={() => model.show(null)}>
          <ArrowBackIcon />
        </IconButton>
        <span
          style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
          title={script.url}
        >
          {script.name}
        </span>
        <Button
          aria-pressed={prettyOn}
          variant={prettyOn ? 'contained' : 'text'}
          disableElevation
          size="small"
          disabled={source === null}
          onClick={() => model.setPretty(script.url, !prettyOn)}
          sx={{ textTransform: 'none', mr: 1 }}
        >
          {'{ } Pretty print'}
        </Button>
      </div>
      {prettyOn && source !== null && !pretty && (
        <div role="status" style={{ padding: '4px 12px', fontSize: 13, color: '#616161' }}>
          This script cannot be formatted
        </div>
      )}
      {failed ? (
        <div role="status" style={{ padding: 16, color: '#616161' }}>
          The script is no longer in the page
        </div>
      ) : (
        <CodeView
          lines={lines}
          numberOf={(index) => (pretty ? index + 1 : script.line + index)}
          marks={marks.byLine}
          inactive={!active}
          current={current}
          reveal={reveal}
          breakable={(index) => map.toResource(index) !== null}
          onTap={toggle}
          onLongPress={(index, at) => void longPress(index, at)}
        />
      )}
    </div>
  );
}
