/*
 * Draws a console line as a block whose colours, icon and text come from the line's data. Clicking
 * anywhere in the block copies the text, and a failed copy is only written to the debug log.
 * Logged objects are listed below the text, but only when the caller passes `propertiesOf`, which
 * each of them gets for looking up its properties.
 */
import { copyString } from '../../utils/app_utils';
import InfoIcon from '@mui/icons-material/Info';
import ReportProblemIcon from '@mui/icons-material/ReportProblem';
import type { SvgIconComponent } from '@mui/icons-material';
import { memo } from 'react';
import type { JavaScriptConsoleResultData } from '../../models/javascript_console_result_data';
import { ConsoleObject, type PropertiesOf } from './console_object';

const ICONS: Record<string, SvgIconComponent> = { report_problem: ReportProblemIcon, info: InfoIcon };

/** An ARGB number (0xFFF44336) as a CSS colour. */
function cssColour(argb: number): string {
  // The unsigned shift keeps the top byte positive: 0xFFF44336 gives alpha 255 / 255 = 1 and
  // rgba(244, 67, 54, 1), while 0 gives a fully transparent colour.
  const alpha = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;
}

/**
 * One line of the console: its icon, if any, then its text, and the objects it logged, each to be
 * opened; a tap on the text copies it.
 */
export const JavaScriptConsoleResult = memo(function JavaScriptConsoleResult({
  data,
  textColor,
  backgroundColor,
  iconData,
  iconColor,
  objects = [],
  propertiesOf,
}: Pick<JavaScriptConsoleResultData, 'data' | 'textColor' | 'backgroundColor' | 'iconData' | 'iconColor'> & {
  objects?: JavaScriptConsoleResultData['objects'];
  propertiesOf?: PropertiesOf;
}) {
  // A name that is not in ICONS gives undefined, just as null does, and the line is drawn without
  // an icon.
  const Icon = iconData === null ? undefined : ICONS[iconData];
  return (
    <div
      onClick={() => {
        copyString(data).catch((error: unknown) => console.debug('the line was not copied', error));
      }}
      style={{
        background: cssColour(backgroundColor),
        padding: '5px 10px',
        fontSize: 14,
        lineHeight: '20px',
        color: cssColour(textColor),
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
        cursor: 'pointer',
      }}
    >
      {Icon && (
        <Icon
          sx={{ fontSize: 14, verticalAlign: 'middle', mr: '5px', mt: '-2px' }}
          style={iconColor === null ? undefined : { color: cssColour(iconColor) }}
        />
      )}
      {data}
      {propertiesOf &&
        objects.map((object, i) => (
          <div key={i}>
            <ConsoleObject {...object} propertiesOf={propertiesOf} />
          </div>
        ))}
    </div>
  );
});
