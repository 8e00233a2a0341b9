/*
 * Draws the debugger screen for the current tab: a row of controls, the paused bar, either the
 * script list or one script's pane, and the stack, scope and watch panels during a pause. The
 * outermost component takes the debugger model from the tab's session; the one inside it listens
 * to the model and then enables it. The components here hold no state of their own: they read the
 * model through selectors and call it on taps. A tap on a script or breakpoint goes to
 * `model.show`, and the resulting `shown` decides between list and pane. Rejected calls end in the
 * debug console.
 */
import CloseIcon from '@mui/icons-material/Close';
import PauseIcon from '@mui/icons-material/Pause';
import {
  Button,
  FormControlLabel,
  IconButton,
  List,
  ListItemButton,
  ListItemText,
  ListSubheader,
  MenuItem,
  Switch,
  TextField,
} from '@mui/material';
import { useEffect } from 'react';
import type { PauseOnExceptions } from '../../../protocol';
import { PausedBar } from '../../components/paused_bar';
import { placeText, scriptAt, scriptsByOrigin, type DebuggerModel } from '../../models/debugger_model';
import { useSelect } from '../../models/use_model';
import { useCurrentWebViewModel } from '../../models/use_current_tab';
import { CallStack, ScopeView, WatchView } from './debug_panels';
import { ScriptPane } from './script_pane';

/**
 * Takes the action's name first and returns the handler for `catch`. Because the handler swallows
 * the error, a refused call does not surface as an unhandled rejection.
 */
const failure = (what: string) => (error: unknown) => console.debug(what, 'failed', error);

/**
 * The text between a breakpoint's place and its expression: a conditional one on `i > 3` reads as
 * the place followed by ` · if i > 3`. Each kind needs an entry here, or the row would print
 * "undefined".
 */
const KIND_LABELS = { plain: '', conditional: ' · if ', logpoint: ' · log ' } as const;

function ScriptList({ model }: { model: DebuggerModel }) {
  const scripts = useSelect(model, (m) => m.scripts);
  const breakpoints = useSelect(model, (m) => m.breakpoints);
  return (
    <div style={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
      <List aria-label="Scripts" dense subheader={<ListSubheader disableSticky>Scripts</ListSubheader>}>
        {scripts.length === 0 && (
          <ListItemText sx={{ px: 2 }} secondary="The page has run no script since Sources opened" />
        )}
        {scriptsByOrigin(scripts).map(([origin, group]) => (
          <li key={origin} aria-label={origin}>
            <ul style={{ padding: 0 }}>
              <ListSubheader sx={{ lineHeight: '32px', color: '#616161' }}>{origin || 'Other'}</ListSubheader>
              {group.map((script) => (
                <ListItemButton
                  key={script.id}
                  onClick={() => model.show({ url: script.url, scriptId: script.scriptId, line: null })}
                >
                  <ListItemText
                    primary={script.name}
                    slotProps={{ primary: { sx: { fontFamily: 'monospace' } } }}
                  />
                </ListItemButton>
              ))}
            </ul>
          </li>
        ))}
      </List>
      <List
        aria-label="Breakpoints"
        dense
        subheader={<ListSubheader disableSticky>Breakpoints</ListSubheader>}
      >
        {breakpoints.length === 0 && (
          <ListItemText sx={{ px: 2 }} secondary="Tap a line number to stop there" />
        )}
        {breakpoints.map((breakpoint) => {
          // Used for the row's text and for the remove button's label, so the buttons of different
          // places can be told apart by name.
          const place = placeText(breakpoint);
          return (
            <ListItemButton
              key={breakpoint.id}
              onClick={() => {
                // A breakpoint is kept by address and line, so its script is looked up at the tap.
                // With no match `show` still gets the address and line with a null id, and the
                // list stays on screen until a script fits them.
                const script = scriptAt(model.scripts, breakpoint.url, breakpoint.line);
                model.show({
                  url: breakpoint.url,
                  scriptId: script?.scriptId ?? null,
                  line: breakpoint.line,
                });
              }}
            >
              <ListItemText
                primary={`${place}${KIND_LABELS[breakpoint.kind]}${breakpoint.expression}`}
                secondary={breakpoint.places.length === 0 ? 'Not in a script of this page' : undefined}
                slotProps={{ primary: { sx: { fontFamily: 'monospace' } } }}
              />
              <IconButton
                aria-label={`Remove breakpoint ${place}`}
                edge="end"
                onClick={(event) => {
                  // The button lies inside the row's own button; without this the click would
                  // bubble up and open the place being removed.
                  event.stopPropagation();
                  void model.removeBreakpoint(breakpoint.id).catch(failure('removing the breakpoint'));
                }}
              >
                <CloseIcon />
              </IconButton>
            </ListItemButton>
          );
        })}
      </List>
    </div>
  );
}

/**
 * The switch and the select show the model's values and not the user's last tap, so they move only
 * when the model does.
 */
function Controls({ model }: { model: DebuggerModel }) {
  const paused = useSelect(model, (m) => m.paused !== null);
  const active = useSelect(model, (m) => m.active);
  const onExceptions = useSelect(model, (m) => m.pauseOnExceptions);
  return (
    <div
      style={{
        flex: 'none',
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        gap: 8,
        padding: '4px 8px',
        borderBottom: '1px solid #e0e0e0',
      }}
    >
      <Button
        startIcon={<PauseIcon />}
        disabled={paused}
        onClick={() => void model.control('pause').catch(failure('pausing'))}
        sx={{ textTransform: 'none' }}
      >
        Pause
      </Button>
      <FormControlLabel
        control={
          <Switch
            checked={active}
            onChange={(event) => void model.setActive(event.target.checked).catch(failure('breakpoints'))}
          />
        }
        label="Breakpoints"
      />
      <TextField
        select
        size="small"
        label="Pause on exceptions"
        value={onExceptions}
        onChange={(event) =>
          void model
            .setPauseOnExceptions(event.target.value as PauseOnExceptions)
            .catch(failure('pause on exceptions'))
        }
        sx={{ minWidth: 170 }}
      >
        <MenuItem value="none">None</MenuItem>
        <MenuItem value="uncaught">Uncaught</MenuItem>
        <MenuItem value="all">All</MenuItem>
      </TextField>
    </div>
  );
}

/** The debugger of one tab's page: its scripts or one of them, and the pause with its frames. */
function TabSources({ model }: { model: DebuggerModel }) {
  // What `listen` returns becomes the effect's cleanup. Effects run in the order they are written,
  // so listening has begun before the next one enables the debugger.
  useEffect(() => model.listen(), [model]);
  // The braces matter: returning the promise of `enable` would hand React something that is not a
  // cleanup function.
  useEffect(() => {
    void model.enable().catch(failure('the debugger'));
  }, [model]);
  const paused = useSelect(model, (m) => m.paused !== null);
  const shown = useSelect(model, (m) => m.shown);
  const scripts = useSelect(model, (m) => m.scripts);
  const script = shown
    ? (scripts.find((s) => s.scriptId === shown.scriptId) ?? scriptAt(scripts, shown.url, shown.line))
    : undefined;
  // The key gives each script a freshly mounted pane, so no local state of the pane passes from
  // one script to the next.
  return (
    <div style={{ flex: 1, minWidth: 0, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Controls model={model} />
      <PausedBar
        model={model}
        onOpenPlace={() => {
          // Read at the tap and not at the last render: if the page has resumed by then, or the
          // pause has no frames, nothing happens.
          const top = model.paused?.frames[0];
          if (top) model.show({ url: top.place.url, scriptId: top.place.scriptId, line: top.place.line });
        }}
      />
      {script ? (
        <ScriptPane key={script.scriptId} model={model} script={script} />
      ) : (
        <ScriptList model={model} />
      )}
      {paused && (
        <div style={{ flex: 'none', maxHeight: '45%', overflow: 'auto', background: '#fafafa' }}>
          <CallStack model={model} />
          <ScopeView model={model} />
          <WatchView model={model} />
        </div>
      )}
    </div>
  );
}

/** "Sources": the debugger of the current tab's page. */
export function Sources() {
  const current = useCurrentWebViewModel({ listen: false });
  // The tab's debugger lives with its web view: a new one (after the host came back) has its own.
  useSelect(current, (m) => m.webViewController);
  // `debugger` is a reserved word, so it can only be destructured under another name.
  const { page, debugger: model } = current.session;
  // An empty box keeps the space while the session has no page or debugger. Below, the key on
  // `viewId` remounts everything for a new web view, which runs the listen and enable effects
  // again.
  if (!page || !model) return <div style={{ flex: 1 }} />;
  return <TabSources key={page.viewId} model={model} />;
}
