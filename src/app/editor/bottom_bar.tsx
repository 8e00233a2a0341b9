/*
 * Draws the editor's bottom bar and turns taps and typing into work for the editor page. Commands
 * are not run here: they become a tag and an expression that go to `execute`. Whether the find and
 * replace rows show, and the replacement text, live in EditorModel, so the toggles and the replace
 * field write to the model and the bar is drawn from it. The buttons cancel pointerdown, which
 * leaves the focus where it was, while the two text fields take it as usual.
 */
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import FindReplaceIcon from '@mui/icons-material/FindReplace';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import MenuIcon from '@mui/icons-material/Menu';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import RedoIcon from '@mui/icons-material/Redo';
import SearchIcon from '@mui/icons-material/Search';
import UndoIcon from '@mui/icons-material/Undo';
import { ButtonBase, IconButton, InputBase, Typography } from '@mui/material';
import type { PointerEvent, ReactNode } from 'react';
import { EditorModel } from '../models/editor_model';
import { useModel } from '../models/use_model';
import { useAppNavigator } from '../platform/navigator';
import { editorExpressions, execCommand, specialKeys } from './commands';
import type { EditorExecute } from './editor';
import { showFunction } from './show_function';

// A bar button must not take the focus from the editor: the keyboard stays with the page.
const keepFocus = (event: PointerEvent) => event.preventDefault();

/**
 * Shared by the find and replace rows, whose text field stretches to fill the width left by the
 * buttons.
 */
const rowStyle = { display: 'flex', alignItems: 'center', borderTop: '1px solid #e0e0e0' } as const;
/**
 * For the rows of many buttons: they scroll sideways instead of wrapping, which works because
 * their buttons are set not to shrink.
 */
const sideways = { ...rowStyle, overflowX: 'auto', whiteSpace: 'nowrap' } as const;

/**
 * Cancelling pointerdown stops the browser from moving the focus, yet the click still arrives, so
 * `onTap` runs as normal.
 */
function BarButton({ label, onTap, children }: { label: string; onTap: () => void; children: ReactNode }) {
  return (
    <IconButton aria-label={label} onPointerDown={keepFocus} onClick={onTap} sx={{ flex: 'none' }}>
      {children}
    </IconButton>
  );
}

/**
 * The command bar under the editor: the find row and the replace row (each while the provider
 * shows it), the command row and the special-key row. Without `execute` (the editor page is not
 * made yet) its buttons do nothing.
 */
export function BottomBar({ execute }: { execute: EditorExecute | null }) {
  const editorModel = useModel(EditorModel, { listen: true });
  const navigator = useAppNavigator();
  // The one place where a tag and its expression are handed over; while `execute` is null the call
  // is dropped, not queued for later.
  const run = (tag: string, expression: string) => {
    execute?.(tag, expression);
  };
  // Returns a handler, so calling it while rendering runs nothing. The identifier serves twice: a
  // tap on Undo gives run('undo', execCommand('undo')).
  const command = (identifier: string) => () => run(identifier, execCommand(identifier));
  // The tag also picks the expression builder of the same name, so a new tag here needs a matching
  // entry in editorExpressions. The replacement is read from the model at the tap, not when the
  // handler is made.
  const replace = (tag: 'replace' | 'replaceAll') => () => {
    // Nothing to replace with until a replacement has been typed.
    if (editorModel.replaceValue === null) return;
    // An empty string is not null, so it gets this far and is sent as the replacement.
    run(tag, editorExpressions[tag](editorModel.replaceValue));
  };

  // The find field keeps its own text, which is lost when its row is hidden, and sends findAll on
  // each change. The replace field writes to the model and takes its default from there when
  // mounted, so what the model holds comes back when the row is shown again. The two rows depend
  // on separate flags; keeping those in step is left to the model. In the last row a special key
  // is at once React key, label and inserted text, so the entries of specialKeys must be distinct.
  return (
    <div style={{ flex: 'none', display: 'flex', flexDirection: 'column', background: '#fff' }}>
      {editorModel.isShowSearch && (
        <div style={rowStyle}>
          <InputBase
            placeholder="Find"
            inputProps={{ 'aria-label': 'Find' }}
            onChange={(event) => run('findAll', editorExpressions.findAll(event.target.value))}
            sx={{ flex: 1, minWidth: 0, px: 1.5 }}
          />
          <BarButton label="Find previous" onTap={command('findprevious')}>
            <KeyboardArrowUpIcon />
          </BarButton>
          <BarButton label="Find next" onTap={command('findnext')}>
            <KeyboardArrowDownIcon />
          </BarButton>
          <BarButton label="Replace" onTap={() => editorModel.toggleReplace()}>
            <FindReplaceIcon />
          </BarButton>
        </div>
      )}
      {editorModel.isShowReplace && (
        <div style={rowStyle}>
          <InputBase
            placeholder="Replace"
            inputProps={{ 'aria-label': 'Replace with' }}
            defaultValue={editorModel.replaceValue ?? ''}
            onChange={(event) => editorModel.setReplaceValue(event.target.value)}
            sx={{ flex: 1, minWidth: 0, px: 1.5 }}
          />
          <BarButton label="Replace one" onTap={replace('replace')}>
            <FindReplaceIcon />
          </BarButton>
          <ButtonBase aria-label="Replace all" onPointerDown={keepFocus} onClick={replace('replaceAll')}>
            <Typography sx={{ fontWeight: 'bold', p: 1 }}>ALL</Typography>
          </ButtonBase>
        </div>
      )}
      <div style={sideways}>
        <BarButton label="Undo" onTap={command('undo')}>
          <UndoIcon />
        </BarButton>
        <BarButton label="Redo" onTap={command('redo')}>
          <RedoIcon />
        </BarButton>
        <BarButton label="Toggle fold" onTap={command('toggleFoldWidget')}>
          <MenuIcon />
        </BarButton>
        <BarButton label="Line up" onTap={command('golineup')}>
          <ArrowUpwardIcon />
        </BarButton>
        <BarButton label="Line down" onTap={command('golinedown')}>
          <ArrowDownwardIcon />
        </BarButton>
        <BarButton label="Find" onTap={() => editorModel.toggleSearch()}>
          <SearchIcon />
        </BarButton>
        <BarButton label="Show edited page" onTap={() => run('getValue', editorExpressions.getValue)}>
          <PlayArrowIcon />
        </BarButton>
        <BarButton label="More commands" onTap={() => execute && void showFunction(navigator, execute)}>
          <MoreVertIcon />
        </BarButton>
      </div>
      <div style={{ ...sideways, padding: '0 10px' }}>
        {specialKeys.map((key) => (
          <ButtonBase
            key={key}
            aria-label={key}
            onPointerDown={keepFocus}
            onClick={() => run('insert', editorExpressions.insert(key))}
            sx={{ flex: 'none' }}
          >
            <Typography sx={{ fontWeight: 'bold', fontSize: 18, p: '10px' }}>{key}</Typography>
          </ButtonBase>
        ))}
      </div>
    </div>
  );
}
