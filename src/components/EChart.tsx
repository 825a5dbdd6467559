// A thin React view over an ECharts instance. Pages register only the chart kinds they draw
// (echarts/core is tree-shaken), and may keep the instance to change one option per frame.
import type { EChartsCoreOption, EChartsType } from 'echarts/core';
import { init } from 'echarts/core';
import { useEffect, useRef, type CSSProperties, type ReactElement } from 'react';

export interface EChartProps {
  /** The whole option; applied again whenever it changes (by identity). */
  readonly option: EChartsCoreOption;
  readonly style?: CSSProperties;
  readonly className?: string;
  readonly renderer?: 'canvas' | 'svg';
  /** Receives the instance once it exists, and undefined when it is disposed. */
  readonly onChart?: (chart: EChartsType | undefined) => void;
  readonly ariaLabel?: string;
}

export function EChart({
  option,
  style,
  className,
  renderer = 'canvas',
  onChart,
  ariaLabel,
}: EChartProps): ReactElement {
  const host = useRef<HTMLDivElement>(null);
  const chart = useRef<EChartsType | undefined>(undefined);
  const onChartRef = useRef(onChart);
  onChartRef.current = onChart;

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    const instance = init(element, undefined, { renderer });
    chart.current = instance;
    onChartRef.current?.(instance);
    // Charts in hidden tabs are created at 0 × 0; resize once they get a size.
    const observer = new ResizeObserver(() => instance.resize());
    observer.observe(element);
    return () => {
      observer.disconnect();
      onChartRef.current?.(undefined);
      chart.current = undefined;
      instance.dispose();
    };
  }, [renderer]);

  useEffect(() => {
    chart.current?.setOption(option, { notMerge: true });
  }, [option]);

  return <div ref={host} className={className} style={style} role="img" aria-label={ariaLabel} />;
}
