import { copyString } from '../platform/copy_string';
import { Tab, Tabs } from '@mui/material';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { pageController } from '../models/page_controller';
import { ImageViewer } from './image_viewer';
import type { LoadedResource } from '../models/loaded_resource';
import { useCurrentWebViewModel } from '../models/use_current_tab';
import type { WebViewModel } from '../models/webview_model';
import { useAppNavigator } from '../platform/navigator';
import type { RType } from './resource_type';
import { lazyPart } from '../components/lazy_part';
import { TOUCH_TARGET } from '../components/touch_target';
import { CHART_HEIGHT } from './network_chart_points';
import { buildNetworkRows, type ResourceRow } from './network_resources';
import { HEADER_HEIGHT, HeaderRow, ResourceRowView, ROW_HEIGHT } from './network_rows';
import { ResourceView, showResourceView } from './resource_view';
import { useWideBox } from '../components/tablet_layout';
import { TwoPanes } from '../components/two_panes';

// The chart library is large: it loads when a chart is first shown.
const NetworkChart = lazyPart('the chart', () => import('./network_chart').then((m) => m.NetworkChart));

const TABS: readonly { label: string; type: RType | null }[] = [
  { label: 'ALL', type: null },
  { label: 'IMG', type: 'image' },
  { label: 'CSS', type: 'css' },
  { label: 'XHR', type: 'xhr' },
  { label: 'JS', type: 'script' },
  { label: 'LINK', type: 'link' },
  { label: 'OTHER', type: 'other' },
];

/** Rows drawn beyond the visible ones, so a quick scroll does not show empty space. */
const OVERSCAN = 10;

/**
 * The current tab's loaded resources, read again at most once a frame: a page that loads hundreds
 * of resources reports each on its own, and the list need not be rebuilt for every one.
 */
function useLoadedResources(model: WebViewModel): { list: readonly LoadedResource[]; count: number } {
  const [, setFrame] = useState(0);
  const seen = useRef({ list: model.loadedResources, count: model.loadedResources.length });
  useEffect(() => {
    let frame = 0;
    const changed = () => {
      if (frame !== 0) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        const list = model.loadedResources;
        if (list === seen.current.list && list.length === seen.current.count) return;
        seen.current = { list, count: list.length };
        setFrame((n) => n + 1);
      });
    };
    model.addListener(changed);
    changed();
    return () => {
      model.removeListener(changed);
      cancelAnimationFrame(frame);
    };
  }, [model]);
  return seen.current;
}

function useWidth<E extends HTMLElement>(): [React.RefObject<E | null>, number] {
  const ref = useRef<E>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    setWidth(element.clientWidth);
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/**
 * One tab's list: what stands above the rows (the chart, the header), then the rows, of which only
 * those near the visible part are drawn.
 */
function ResourceList({
  label,
  top,
  topHeight,
  rows,
  width,
  onTap,
  onLongPress,
}: {
  label: string;
  top: ReactNode;
  topHeight: number;
  rows: readonly ResourceRow[];
  width: number;
  onTap: (row: ResourceRow) => void;
  onLongPress: (row: ResourceRow) => void;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ top: 0, height: 0 });
  const measure = () => {
    const element = scroller.current;
    if (element) setView({ top: element.scrollTop, height: element.clientHeight });
  };
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const first = Math.max(0, Math.floor((view.top - topHeight) / ROW_HEIGHT) - OVERSCAN);
  const last = Math.min(rows.length, Math.ceil((view.top + view.height - topHeight) / ROW_HEIGHT) + OVERSCAN);
  return (
    <div
      ref={scroller}
      role="table"
      aria-label={label}
      onScroll={measure}
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'hidden' }}
    >
      {top}
      <div role="rowgroup" style={{ position: 'relative', height: rows.length * ROW_HEIGHT }}>
        {rows.slice(first, Math.max(first, last)).map((row, i) => (
          <div
            key={first + i}
            style={{ position: 'absolute', left: 0, right: 0, top: (first + i) * ROW_HEIGHT }}
          >
            <ResourceRowView row={row} width={width} onTap={onTap} onLongPress={onLongPress} />
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * The resources that the current tab's page loaded: a timing chart and a table, newest first,
 * filtered by type. A tap copies a resource's address and opens it; a long press only copies it.
 */
export function NetworkInfo() {
  const webViewModel = useCurrentWebViewModel({ listen: false });
  const navigator = useAppNavigator();
  const { list, count } = useLoadedResources(webViewModel);
  const rows = useMemo(() => buildNetworkRows(list), [list, count]);
  const [selected, setSelected] = useState(0);
  const [box, width] = useWidth<HTMLDivElement>();
  const panes = useWideBox<HTMLDivElement>();
  // Shown beside the list on a tablet; on a phone a resource opens over the whole screen.
  const [open, setOpen] = useState<ResourceRow | null>(null);

  const onTap = (row: ResourceRow) => {
    const { resource } = row;
    void copyString(resource.url);
    if (row.type === 'image') {
      // The same address twice opens at the first of them.
      const start = rows.images.findIndex((image) => image.url === resource.url);
      new ImageViewer(navigator, rows.images, false, Math.max(0, start)).showImageViewer();
    } else if (panes[1]) {
      setOpen(row);
    } else {
      showResourceView(navigator, resource, row.type, pageController(webViewModel)?.network ?? null);
    }
  };
  const onLongPress = (row: ResourceRow) => {
    void copyString(row.resource.url);
  };

  const tab = TABS[selected]!;
  const header = <HeaderRow width={width} />;
  const table = (
    <div
      ref={box}
      style={{
        flex: 1,
        minWidth: 0,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
      }}
    >
      <Tabs
        value={selected}
        onChange={(_, index: number) => setSelected(index)}
        // The seven share the width while each keeps a finger's width; in a narrow box they scroll.
        variant={width >= TABS.length * TOUCH_TARGET ? 'fullWidth' : 'scrollable'}
        scrollButtons={false}
        aria-label="Resource types"
        sx={{
          flex: 'none',
          minHeight: TOUCH_TARGET,
          '& .MuiTab-root': { color: '#000', minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET, px: 0.5 },
        }}
      >
        {TABS.map(({ label }) => (
          <Tab key={label} label={label} />
        ))}
      </Tabs>
      <ResourceList
        key={tab.label}
        label={`${tab.label} resources`}
        top={
          tab.type === null ? (
            <>
              <div style={{ height: CHART_HEIGHT }}>
                <NetworkChart resources={list} count={count} />
              </div>
              {header}
            </>
          ) : (
            header
          )
        }
        topHeight={tab.type === null ? CHART_HEIGHT + HEADER_HEIGHT : HEADER_HEIGHT}
        rows={tab.type === null ? rows.all : rows.byType[tab.type]}
        width={width}
        onTap={onTap}
        onLongPress={onLongPress}
      />
    </div>
  );
  return (
    <TwoPanes
      box={panes}
      label="Resources"
      list={table}
      details={
        open && panes[1] ? (
          <ResourceView
            key={open.resource.url}
            resource={open.resource}
            type={open.type}
            source={pageController(webViewModel)?.network ?? null}
            close={() => setOpen(null)}
          />
        ) : null
      }
      placeholder="Pick a resource to see its text"
    />
  );
}
