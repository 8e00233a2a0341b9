/*
 * Draws the debugger's side panels from a DebuggerModel: the frames of a pause, the variables of
 * the selected frame, and the watched expressions. The panels read the model through useSelect and
 * send taps back as model calls, so selecting a frame in one panel changes what the scope panel
 * shows next. Objects are handed to ConsoleObject with a function that reads their properties
 * through the model. The one piece of state held here is the text being typed for a new watch.
 */
import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import { IconButton, InputBase } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { placeText, type DebuggerModel } from '../../models/debugger_model';
import { useSelect } from '../../models/use_model';
import { ConsoleObject } from '../console_object';

/**
 * Spread into the frame buttons, the watch rows and the watch input, so they share one font and
 * line height.
 */
const MONO = { fontFamily: 'monospace', fontSize: 13, lineHeight: '20px' } as const;

/**
 * Looked up by a scope's type; a type that is not listed is shown as it stands. A closure scope
 * named outer reads "Closure outer", and one without a name just "Closure".
 */
const SCOPE_NAMES: Record<string, string> = {
  local: 'Local',
  closure: 'Closure',
  global: 'Global',
  block: 'Block',
  script: 'Script',
  catch: 'Catch',
  with: 'With',
  eval: 'Eval',
  module: 'Module',
};

/**
 * The title serves twice, as the visible heading and as the section's accessible name.
 */
function Panel({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section aria-label={title} style={{ borderTop: '1px solid #e0e0e0', padding: '4px 8px 8px' }}>
      <h3 style={{ margin: '2px 0 4px', fontSize: 13, fontWeight: 500, color: '#616161' }}>{title}</h3>
      {children}
    </section>
  );
}

/** The frames of the pause, innermost first; a tap selects one. */
export function CallStack({ model }: { model: DebuggerModel }) {
  // Without a pause the list is empty and the panel keeps its heading.
  const frames = useSelect(model, (m) => m.paused?.frames ?? []);
  // The selection is a position in the frames array, the same number a row passes to selectFrame,
  // so the rows must keep the model's order.
  const selected = useSelect(model, (m) => m.selectedFrameIndex);
  return (
    <Panel title="Call stack">
      <ol style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {frames.map((frame, index) => (
          <li key={frame.callFrameId}>
            <button
              type="button"
              aria-current={index === selected ? 'true' : undefined}
              onClick={() => model.selectFrame(index)}
              style={{
                ...MONO,
                width: '100%',
                display: 'flex',
                justifyContent: 'space-between',
                gap: 8,
                border: 'none',
                padding: '4px 6px',
                textAlign: 'left',
                background: index === selected ? '#e8f0fe' : 'none',
                cursor: 'pointer',
              }}
            >
              <span>{frame.functionName || '(anonymous)'}</span>
              <span style={{ color: '#616161' }}>{placeText(frame.place)}</span>
            </button>
          </li>
        ))}
      </ol>
    </Panel>
  );
}

/** The variables of the selected frame, scope by scope, each opened on demand. */
export function ScopeView({ model }: { model: DebuggerModel }) {
  // Without a selected frame nothing is drawn under the heading. A scope whose objectId is null is
  // skipped but still counts in the index. The key joins the frame's id with that index, so
  // choosing another frame mounts new ConsoleObjects instead of reusing ones opened on the former
  // frame's variables.
  const frame = useSelect(model, (m) => m.selectedFrame);
  return (
    <Panel title="Scope">
      {frame?.scopes.map((scope, index) =>
        scope.objectId === null ? null : (
          <div key={`${frame.callFrameId}:${index}`}>
            <ConsoleObject
              objectId={scope.objectId}
              description={`${SCOPE_NAMES[scope.type] ?? scope.type}${scope.name ? ` ${scope.name}` : ''}`}
              propertiesOf={(objectId) => model.properties(objectId)}
            />
          </div>
        ),
      )}
    </Panel>
  );
}

/** Expressions evaluated in the selected frame at each pause. */
export function WatchView({ model }: { model: DebuggerModel }) {
  // The expression is both a row's key and what removeWatch receives, so the expressions must
  // differ from one another. A value takes one of three forms: null reads "not available", one
  // with an objectId opens as an object, and the rest is plain text, red when it is an error.
  const watches = useSelect(model, (m) => m.watches);
  const [text, setText] = useState('');
  // Shared by the Enter key and the add button. The field is emptied at once, without waiting for
  // a value; the new row comes from the model's watches.
  const add = () => {
    model.addWatch(text.trim());
    setText('');
  };
  return (
    <Panel title="Watch">
      <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {watches.map(({ expression, value }) => (
          <li key={expression} style={{ ...MONO, display: 'flex', alignItems: 'center', gap: 4 }}>
            <span style={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
              <span style={{ color: '#8e24aa' }}>{expression}</span>
              {': '}
              {value === null ? (
                <span style={{ color: '#9e9e9e' }}>not available</span>
              ) : value.objectId ? (
                <ConsoleObject
                  objectId={value.objectId}
                  description={value.text}
                  propertiesOf={(objectId) => model.properties(objectId)}
                />
              ) : (
                <span style={{ color: value.error ? '#d32f2f' : undefined }}>{value.text}</span>
              )}
            </span>
            <IconButton
              aria-label={`Remove watch ${expression}`}
              size="small"
              onClick={() => model.removeWatch(expression)}
            >
              <CloseIcon fontSize="small" />
            </IconButton>
          </li>
        ))}
      </ul>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <InputBase
          value={text}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            // The input stands in no form, so Enter has to be handled here.
            if (event.key === 'Enter') add();
          }}
          placeholder="Add an expression"
          inputProps={{
            'aria-label': 'Watch expression',
            autoCapitalize: 'off',
            autoCorrect: 'off',
            spellCheck: false,
          }}
          sx={{ flex: 1, ...MONO }}
        />
        <IconButton aria-label="Add watch" size="small" onClick={add}>
          <AddIcon fontSize="small" />
        </IconButton>
      </div>
    </Panel>
  );
}
