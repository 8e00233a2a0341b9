import { copyString } from '../platform/copy_string';
import InfoIcon from '@mui/icons-material/Info';
import ReportProblemIcon from '@mui/icons-material/ReportProblem';
import type { SvgIconComponent } from '@mui/icons-material';
import { memo, useState } from 'react';
import type { MouseEvent } from 'react';
import type { ConsolePlace } from '../../protocol';
import type { ConsoleTable, JavaScriptConsoleResultData } from '../models/javascript_console_result_data';
import { frameLabel, pageStyle, placeLabel } from './console_format';
import { ConsoleObject, type PropertiesOf, type SelectNode } from './console_object';
import { TOUCH_TARGET } from '../components/touch_target';

const ICONS: Record<string, SvgIconComponent> = { report_problem: ReportProblemIcon, info: InfoIcon };
/** How far each group level moves its lines in. */
const GROUP_INDENT_PX = 14;
const MONO = { fontFamily: 'monospace', fontSize: 13, lineHeight: '18px' } as const;
/** Above and below a line with a place: one line of text (20 px) is then a finger high. */
const PLACE_LINE_PADDING = (TOUCH_TARGET - 20) / 2;

/** An ARGB number (0xFFF44336) as a CSS colour. */
function cssColour(argb: number): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;
}

const stop = (event: MouseEvent) => event.stopPropagation();

/** What console.table drew: the index, then a column per property. */
function TableOf({ table }: { table: ConsoleTable }) {
  const cellStyle = { border: '1px solid #bdbdbd', padding: '1px 6px', textAlign: 'left' } as const;
  return (
    <div style={{ overflowX: 'auto', marginTop: 4 }} onClick={stop}>
      <table style={{ ...MONO, borderCollapse: 'collapse', color: '#212121' }}>
        <thead>
          <tr style={{ background: '#eeeeee' }}>
            <th style={cellStyle}>(index)</th>
            {table.columns.map((column) => (
              <th key={column} style={cellStyle}>
                {column}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {table.rows.map((row) => (
            <tr key={row.index}>
              <td style={cellStyle}>{row.index}</td>
              {row.cells.map((cell, i) => (
                <td key={i} style={cellStyle}>
                  {cell}
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

const LINK = {
  ...MONO,
  border: 'none',
  background: 'none',
  padding: 0,
  color: '#1565c0',
  cursor: 'pointer',
} as const;

/**
 * The place's target: a finger's height across its line (a line with a place is as high), at
 * least a finger wide, over the place's drawing.
 */
const PLACE_TARGET = {
  position: 'absolute',
  left: '50%',
  width: `max(100%, ${TOUCH_TARGET}px)`,
  transform: 'translateX(-50%)',
  top: -PLACE_LINE_PADDING,
  height: TOUCH_TARGET,
} as const;

/** The place a line came from, at its right; a tap shows or hides the calls that led there. */
function Place({ source, open, toggle }: { source: ConsolePlace; open: boolean; toggle: () => void }) {
  return (
    <button
      type="button"
      aria-expanded={open}
      aria-label={`${open ? 'Hide' : 'Show'} where ${placeLabel(source)} was called from`}
      onClick={(event) => {
        event.stopPropagation();
        toggle();
      }}
      style={{ ...LINK, float: 'right', marginLeft: 8, textDecoration: 'underline', position: 'relative' }}
    >
      <span aria-hidden style={PLACE_TARGET} />
      {placeLabel(source)}
    </button>
  );
}

/** The calls that led to a line, innermost first; each opens its script at its line. */
export function Stack({
  frames,
  openScript,
}: {
  frames: readonly ConsolePlace[];
  openScript?: (place: ConsolePlace) => void;
}) {
  return (
    <ul aria-label="Stack" style={{ listStyle: 'none', margin: '2px 0 0', paddingLeft: 12, clear: 'both' }}>
      {frames.map((frame, i) => (
        <li key={i}>
          <button
            type="button"
            onClick={(event) => {
              event.stopPropagation();
              openScript?.(frame);
            }}
            style={{
              ...LINK,
              textAlign: 'left',
              minHeight: TOUCH_TARGET,
              display: 'flex',
              alignItems: 'center',
            }}
          >
            {frameLabel(frame)}
          </button>
        </li>
      ))}
    </ul>
  );
}

/** The line's text: as it is, or in the parts the page styled with %c (only the safe properties). */
function Text({ line }: { line: Pick<JavaScriptConsoleResultData, 'data' | 'segments' | 'kind'> }) {
  if (line.kind === 'input') return <span style={{ color: '#616161' }}>{`› ${line.data}`}</span>;
  if (line.segments.length === 0) return <>{line.data}</>;
  return (
    <>
      {line.segments.map((segment, i) => (
        <span key={i} style={pageStyle(segment.style)}>
          {segment.text}
        </span>
      ))}
    </>
  );
}

export type LineProps = Pick<
  JavaScriptConsoleResultData,
  'data' | 'textColor' | 'backgroundColor' | 'iconData' | 'iconColor'
> &
  Partial<
    Pick<
      JavaScriptConsoleResultData,
      'objects' | 'kind' | 'source' | 'stack' | 'table' | 'segments' | 'groups' | 'id'
    >
  > & {
    propertiesOf?: PropertiesOf;
    /** Selects a DOM node the line logged in the inspector. */
    selectNode?: SelectNode;
    /** Opens the script at a place of the line's stack. */
    openScript?: (place: ConsolePlace) => void;
    /** A group's head: whether its lines are folded, and how to fold or unfold them (by its id). */
    folded?: boolean;
    onToggleGroup?: (id: number) => void;
    /** Shows the line whole beside the console (a tablet); a tap still copies it. */
    onPick?: () => void;
  };

/**
 * One line of the console: its icon, if any, its place, then its text (the user's input marked
 * "›"), the table or the objects it logged, each to be opened; a group's head folds its group. A
 * tap on the text copies it.
 */
export const JavaScriptConsoleResult = memo(function JavaScriptConsoleResult({
  data,
  textColor,
  backgroundColor,
  iconData,
  iconColor,
  objects = [],
  kind = 'message',
  source = null,
  stack = [],
  table = null,
  segments = [],
  groups = [],
  id = 0,
  propertiesOf,
  selectNode,
  openScript,
  folded = false,
  onToggleGroup,
  onPick,
}: LineProps) {
  const Icon = iconData === null ? undefined : ICONS[iconData];
  const [stackShown, setStackShown] = useState(false);
  const head = kind === 'startGroup' || kind === 'startGroupCollapsed';
  // An answer that is one object is that object, opened where its text would stand.
  const answerObject = objects.length === 1 && objects[0]!.description === data && propertiesOf;
  return (
    <div
      onClick={() => {
        void copyString(data);
        onPick?.();
      }}
      style={{
        background: cssColour(backgroundColor),
        // A line with a place stands as high as the place's target.
        padding: `${source ? PLACE_LINE_PADDING : 5}px 10px ${source ? PLACE_LINE_PADDING : 5}px ${10 + groups.length * GROUP_INDENT_PX}px`,
        fontSize: 14,
        lineHeight: '20px',
        color: cssColour(textColor),
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
        cursor: 'pointer',
        borderLeft: groups.length > 0 ? '2px solid #e0e0e0' : undefined,
      }}
    >
      {source && <Place source={source} open={stackShown} toggle={() => setStackShown(!stackShown)} />}
      {Icon && (
        <Icon
          sx={{ fontSize: 14, verticalAlign: 'middle', mr: '5px', mt: '-2px' }}
          style={iconColor === null ? undefined : { color: cssColour(iconColor) }}
        />
      )}
      {head && (
        <button
          type="button"
          aria-expanded={!folded}
          aria-label={`${folded ? 'Unfold' : 'Fold'} group ${data}`}
          onClick={(event) => {
            event.stopPropagation();
            onToggleGroup?.(id);
          }}
          style={{
            border: 'none',
            background: 'none',
            padding: '0 6px 0 0',
            fontSize: 14,
            cursor: 'pointer',
          }}
        >
          {folded ? '▸' : '▾'}
        </button>
      )}
      {answerObject ? (
        <ConsoleObject {...objects[0]!} propertiesOf={answerObject} selectNode={selectNode} />
      ) : (
        <Text line={{ data, segments, kind }} />
      )}
      {table && <TableOf table={table} />}
      {source && stackShown && <Stack frames={stack.length > 0 ? stack : [source]} openScript={openScript} />}
      {propertiesOf &&
        !answerObject &&
        !table &&
        objects.map((object, i) => (
          <div key={i}>
            <ConsoleObject {...object} propertiesOf={propertiesOf} selectNode={selectNode} />
          </div>
        ))}
    </div>
  );
});
