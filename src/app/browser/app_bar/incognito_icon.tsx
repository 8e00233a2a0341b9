import { SvgIcon, type SvgIconProps } from '@mui/material';
import { mdiIncognito } from '@mdi/js';

export function IncognitoIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d={mdiIncognito} />
    </SvgIcon>
  );
}
