import { SvgIcon, type SvgIconProps } from '@mui/material';

// A hat over a pair of glasses, drawn here: the one icon the Material set lacks.
const HAT_AND_GLASSES =
  'M7.5 4h9l2.2 6H5.3z M2 11h20v2H2z ' +
  'M3.5 17.5a3.5 3.5 0 1 0 7 0a3.5 3.5 0 1 0 -7 0z M5.2 17.5a1.8 1.8 0 1 0 3.6 0a1.8 1.8 0 1 0 -3.6 0z ' +
  'M13.5 17.5a3.5 3.5 0 1 0 7 0a3.5 3.5 0 1 0 -7 0z M15.2 17.5a1.8 1.8 0 1 0 3.6 0a1.8 1.8 0 1 0 -3.6 0z ' +
  'M10.5 16.8h3v1.2h-3z';

export function IncognitoIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path fillRule="evenodd" d={HAT_AND_GLASSES} />
    </SvgIcon>
  );
}
