/*
 * Draws the strip shown while the debugged page is stopped, and sends the user's choice of how to
 * go on back to the debugger model. The model's `paused` value drives everything: the title comes
 * from its reason, the place from its first frame, and without it nothing is drawn. A button only
 * asks the model to act; the bar keeps no state of its own and changes when the model does.
 */
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import RedoIcon from '@mui/icons-material/Redo';
import SouthEastIcon from '@mui/icons-material/SouthEast';
import NorthEastIcon from '@mui/icons-material/NorthEast';
import { ButtonBase, IconButton } from '@mui/material';
import type { Paused } from '../../protocol';
import { placeText, type DebuggerModel } from '../models/debugger_model';
import { useSelect } from '../models/use_model';

/** "Paused on breakpoint": why the page stopped, as the bar says it. */
export function pausedTitle(paused: Paused): string {
  // A reason other than these three still gets a title, the plain "Paused".
  switch (paused.reason) {
    case 'breakpoint':
      return 'Paused on breakpoint';
    case 'exception':
      return 'Paused on exception';
    case 'debuggerStatement':
      return 'Paused on debugger statement';
    default:
      return 'Paused';
  }
}

/**
 * Each row is the spoken label, the action passed to `model.control`, and the icon. `as const`
 * keeps the action names as literal types, from which `run` takes its parameter type.
 */
const CONTROLS = [
  ['Resume', 'resume', <PlayArrowIcon key="resume" />],
  ['Step over', 'stepOver', <RedoIcon key="over" />],
  ['Step into', 'stepInto', <SouthEastIcon key="into" />],
  ['Step out', 'stepOut', <NorthEastIcon key="out" />],
] as const;

/**
 * The bar of a paused page: why and where it stopped (a tap on the place opens it), and the
 * buttons that let it go on. Shown only while the page is paused.
 */
export function PausedBar({ model, onOpenPlace }: { model: DebuggerModel; onOpenPlace?: () => void }) {
  // The hook has to come before the early return, since React needs the same hooks called in each
  // render.
  const paused = useSelect(model, (m) => m.paused);
  if (!paused) return null;
  // With no frames this is undefined: the place stays blank and its button is disabled and
  // unlabelled.
  const top = paused.frames[0];
  // A rejected action is only logged, and the bar stays up for as long as the model reports a
  // pause.
  const run = (action: (typeof CONTROLS)[number][1]) =>
    void model.control(action).catch((error: unknown) => console.debug(action, 'failed', error));
  return (
    <section
      aria-label="Paused page"
      style={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        padding: '2px 4px 2px 12px',
        background: '#fff8e1',
        borderBottom: '1px solid #ffe082',
        color: '#5d4037',
        fontSize: 14,
        minHeight: 48,
      }}
    >
      <ButtonBase
        aria-label={top ? `Open ${placeText(top.place)}` : undefined}
        disabled={!top || !onOpenPlace}
        onClick={onOpenPlace}
        sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', textAlign: 'left', display: 'block' }}
      >
        <div style={{ fontWeight: 500 }}>{pausedTitle(paused)}</div>
        <div style={{ fontSize: 12, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {top ? placeText(top.place) : ''}
          {paused.message ? ` · ${paused.message}` : ''}
        </div>
      </ButtonBase>
      {CONTROLS.map(([label, action, icon]) => (
        <IconButton key={action} aria-label={label} onClick={() => run(action)} size="medium">
          {icon}
        </IconButton>
      ))}
    </section>
  );
}
