/*
 * Draws one console line as a scrolling column: a header, the text, then the logged objects and
 * the calls, the last two left out when there is nothing to list. It keeps no state of its own:
 * the line comes in as a prop, and taps go out through `close` and `openScript`. Properties are
 * fetched by each `ConsoleObject` when it is opened, not when the line is shown.
 */
import CloseIcon from '@mui/icons-material/Close';
import { IconButton, Typography } from '@mui/material';
import type { ConsolePlace } from '../../protocol';
import { ConsoleMessageLevel } from '../models/console_line_style';
import type { JavaScriptConsoleResultData } from '../models/javascript_console_result_data';
import { ConsoleObject, type PropertiesOf } from './console_object';
import { placeLabel } from './console_format';
import { Stack } from './javascript_console_result';

/**
 * The number key type does not force an entry for each level, so one missing here still compiles
 * and the header calls it `Log`.
 */
const LEVEL_NAMES: Record<number, string> = {
  [ConsoleMessageLevel.TIP]: 'Info',
  [ConsoleMessageLevel.LOG]: 'Log',
  [ConsoleMessageLevel.WARNING]: 'Warning',
  [ConsoleMessageLevel.ERROR]: 'Error',
  [ConsoleMessageLevel.DEBUG]: 'Debug',
};

/**
 * One console line whole, beside the console on a tablet: its level, its full text to select, the
 * objects it logged, and every call that led to it, each opening its script.
 */
export function ConsoleLineDetails({
  line,
  propertiesOf,
  openScript,
  close,
}: {
  line: JavaScriptConsoleResultData;
  /**
   * Null leaves out the objects section even when the line has logged some. No `selectNode` goes
   * along with it, so a DOM node opens here like any other object.
   */
  propertiesOf: PropertiesOf | null;
  openScript: (place: ConsolePlace) => void;
  close: () => void;
}) {
  // The stack wins when it has entries, and the source is not added to it. With an empty stack and
  // a source at app.js:8, the list is that one place; with neither it is empty and "Called from"
  // disappears too.
  const frames = line.stack.length > 0 ? line.stack : line.source ? [line.source] : [];
  return (
    <div
      role="article"
      aria-label="Console line"
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', padding: '4px 4px 4px 16px' }}>
        <Typography variant="subtitle2" sx={{ flex: 1 }}>
          {LEVEL_NAMES[line.level] ?? 'Log'}
          {line.source ? ` · ${placeLabel(line.source)}` : ''}
        </Typography>
        <IconButton aria-label="Close the line" onClick={close}>
          <CloseIcon />
        </IconButton>
      </div>
      <pre
        style={{
          margin: 0,
          padding: '8px 16px',
          fontFamily: 'monospace',
          fontSize: 13,
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          userSelect: 'text',
        }}
      >
        {line.data}
      </pre>
      {propertiesOf && line.objects.length > 0 && (
        <div style={{ padding: '0 16px 8px' }}>
          {line.objects.map((object, i) => (
            <ConsoleObject key={i} {...object} propertiesOf={propertiesOf} />
          ))}
        </div>
      )}
      {frames.length > 0 && (
        <div style={{ padding: '0 16px 16px' }}>
          <Typography variant="caption" color="text.secondary">
            Called from
          </Typography>
          <Stack frames={frames} openScript={openScript} />
        </div>
      )}
    </div>
  );
}
