/*
 * Draws the header and the rows of a table of resources at a width the caller gives. Header and
 * rows both take their column sizes from `columns`, so labels and cells line up without a table
 * layout. A row turns its data into a picture or icon and four texts, and hands a tap or long
 * press back to the caller together with the row itself. The one piece of state kept here is the
 * address of an image that failed to load.
 */
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import DescriptionIcon from '@mui/icons-material/Description';
import FormatAlignLeftIcon from '@mui/icons-material/FormatAlignLeft';
import HttpIcon from '@mui/icons-material/Http';
import LinkIcon from '@mui/icons-material/Link';
import PaletteIcon from '@mui/icons-material/Palette';
import type { SvgIconComponent } from '@mui/icons-material';
import { useState, type CSSProperties } from 'react';
import { useLongPress } from '../components/long_press';
import { formatDuration, type ResourceRow, type RowPreview } from './network_resources';

export const ROW_HEIGHT = 30;
export const HEADER_HEIGHT = 34;
const PREVIEW = 20;

/**
 * `image` and `svg` are left out of the keys because Preview draws the resource itself for them. A
 * new RowPreview kind without an icon here fails to compile.
 */
const ICONS: Record<Exclude<RowPreview, 'image' | 'svg'>, SvgIconComponent> = {
  script: FormatAlignLeftIcon,
  css: PaletteIcon,
  xhr: HttpIcon,
  link: LinkIcon,
  other: DescriptionIcon,
};

/** The four columns at width W: a third, two quarters, and the rest. */
export const columns = (width: number) => {
  const name = width / 3;
  const quarter = width / 4;
  // At width 360 this gives 120, 90, 90 and 60. The last column takes the remainder, so the four
  // add up to the full width, and it is kept from going below 0.
  return [name, quarter, quarter, Math.max(0, width - name - 2 * quarter)] as const;
};

/**
 * `flex: none` holds each cell at its column width whatever its text, and `border-box` counts the
 * padding inside that width, so the cells do not outgrow the row.
 */
const cell = (width: number, textAlign: CSSProperties['textAlign']): CSSProperties => ({
  width,
  flex: 'none',
  boxSizing: 'border-box',
  padding: '5px 2.5px',
  textAlign,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
});

export function HeaderRow({ width }: { width: number }) {
  const [name, domain, type, time] = columns(width);
  const label = (w: number, text: string) => (
    <div role="columnheader" style={{ ...cell(w, 'center'), fontWeight: 'bold', fontSize: 16 }}>
      {text}
    </div>
  );
  return (
    <div role="row" style={{ display: 'flex', height: HEADER_HEIGHT, alignItems: 'center' }}>
      {label(name, 'Name')}
      {label(domain, 'Domain')}
      {label(type, 'Type')}
      {label(time, 'Time')}
    </div>
  );
}

/** The resource itself, 20 × 20, or the broken-image mark when it cannot be shown. */
function PreviewImage({ url }: { url: string }) {
  // Keeps the failed address instead of a flag: when another url arrives, the comparison no longer
  // matches and the new image is tried without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === url) return <BrokenImageIcon sx={{ fontSize: PREVIEW }} color="disabled" />;
  return (
    <img
      src={url}
      alt=""
      width={PREVIEW}
      height={PREVIEW}
      loading="lazy"
      onError={() => setFailed(url)}
      style={{ objectFit: 'contain', flex: 'none' }}
    />
  );
}

function Preview({ row }: { row: ResourceRow }) {
  if (row.preview === 'image' || row.preview === 'svg') return <PreviewImage url={row.resource.url} />;
  const Icon = ICONS[row.preview];
  return <Icon sx={{ fontSize: PREVIEW, flex: 'none' }} />;
}

export function ResourceRowView({
  row,
  width,
  onTap,
  onLongPress,
}: {
  row: ResourceRow;
  width: number;
  onTap: (row: ResourceRow) => void;
  onLongPress: (row: ResourceRow) => void;
}) {
  const [name, domain, type, time] = columns(width);
  const press = useLongPress({ onTap: () => onTap(row), onLongPress: () => onLongPress(row) });
  // Text selection and the iOS callout are turned off, since holding a finger on the row would
  // otherwise bring them up during a long press.
  return (
    <div
      role="row"
      aria-label={row.fileName || row.resource.url}
      {...press}
      style={{
        display: 'flex',
        height: ROW_HEIGHT,
        alignItems: 'center',
        fontSize: 14,
        cursor: 'pointer',
        userSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      <div role="cell" style={{ ...cell(name, 'left'), display: 'flex', alignItems: 'center', gap: 10 }}>
        <Preview row={row} />
        <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>{row.fileName}</span>
      </div>
      <div role="cell" style={cell(domain, 'right')}>
        {row.domain}
      </div>
      <div role="cell" style={cell(type, 'center')}>
        {row.resource.initiatorType}
      </div>
      <div role="cell" style={cell(time, 'left')}>
        {formatDuration(row.resource.duration)}
      </div>
    </div>
  );
}
