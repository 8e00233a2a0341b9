import { ScatterChart, CustomChart } from 'echarts/charts';
import { DataZoomInsideComponent, GridComponent } from 'echarts/components';
import { init, use, type ECharts } from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';
import { useEffect, useRef } from 'react';
import type { LoadedResource } from '../models/loaded_resource';
import { CHART_HEIGHT, chartPoints } from './network_chart_points';

use([ScatterChart, CustomChart, GridComponent, DataZoomInsideComponent, CanvasRenderer]);

interface SegmentApi {
  value(dimension: number): number;
  coord(point: [number, number]): number[];
  visual(name: 'color'): string;
}

/** Each point's segment, drawn as a short capsule from its range's start to its end. */
function renderSegment(_params: unknown, api: SegmentApi) {
  const [x1 = 0, y1 = 0] = api.coord([api.value(0), api.value(1)]);
  const [x2 = 0, y2 = 0] = api.coord([api.value(2), api.value(3)]);
  return {
    type: 'line',
    shape: { x1, y1, x2, y2 },
    style: { stroke: api.visual('color'), lineWidth: 3, lineCap: 'round', opacity: 0.6 },
  };
}

function options(resources: readonly LoadedResource[]) {
  const points = chartPoints(resources);
  return {
    animation: false,
    grid: { left: 36, right: 12, top: 12, bottom: 24 },
    xAxis: { type: 'value', scale: true, axisLabel: { fontSize: 10 } },
    yAxis: { type: 'value', scale: true, axisLabel: { fontSize: 10 } },
    // Pinch and drag zoom and pan both axes; the view slides over the points.
    dataZoom: [
      { type: 'inside', xAxisIndex: 0, filterMode: 'none' },
      { type: 'inside', yAxisIndex: 0, filterMode: 'none' },
    ],
    series: [
      {
        type: 'custom',
        name: 'LoadedResource ranges',
        renderItem: renderSegment,
        silent: true,
        data: points.map((p) => ({
          value: [p.xRange[0], p.yRange[0], p.xRange[1], p.yRange[1]],
          itemStyle: { color: p.colour },
        })),
      },
      {
        type: 'scatter',
        name: 'LoadedResource',
        symbolSize: 4,
        data: points.map((p) => ({ value: [p.x, p.y], itemStyle: { color: p.colour } })),
      },
    ],
  };
}

/**
 * The timing chart of the page's resources: where each ended against its place in the list. It
 * draws again whenever `count` changes, which the network view lets happen at most once a frame.
 */
export function NetworkChart({ resources, count }: { resources: readonly LoadedResource[]; count: number }) {
  const box = useRef<HTMLDivElement>(null);
  const chart = useRef<ECharts | null>(null);

  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const instance = init(element, undefined, { renderer: 'canvas' });
    chart.current = instance;
    const observer = new ResizeObserver(() => instance.resize());
    observer.observe(element);
    return () => {
      observer.disconnect();
      instance.dispose();
      chart.current = null;
    };
  }, []);

  useEffect(() => {
    // A merge would keep the user's zoom; the data is replaced as a whole.
    chart.current?.setOption(options(resources), { replaceMerge: ['series'] });
  }, [resources, count]);

  return (
    <div
      role="img"
      aria-label={`Timing chart of ${count} resources`}
      style={{ height: CHART_HEIGHT, paddingLeft: 10, boxSizing: 'border-box' }}
    >
      <div ref={box} style={{ width: '100%', height: '100%' }} />
    </div>
  );
}
