import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { BarChart } from '@mui/x-charts/BarChart';
import { LineChart } from '@mui/x-charts/LineChart';
import { useDeferredValue, type ReactNode } from 'react';
import { AppColors, CategoryHues } from '../../../../core/theme/app_theme.ts';
import { useElementWidth } from '../../../../core/ui/element_width.ts';
import { numberLabel } from '../../domain/academic_models.ts';
import type { BandBar, MonthSeries } from '../class_results_view.ts';

// The two charts of the class results, read from right to left as the page is: the first band
// and the first month stand at the right, the marks' axis beside them. Each chart is drawn for
// the eye only; the table beside it says the same to screen readers and on paper.

const seriesColours = [AppColors.accent, CategoryHues.ochre, CategoryHues.iris, CategoryHues.sage];
const chartHeight = 260;
const noData = { noData: 'لا توجد درجات بعد' };
const chartMargin = { top: 16, bottom: 8, left: 8, right: 8 };

/**
 * A chart beside its table: side by side where there is room, the table under it otherwise.
 * The chart is drawn at the width its place is given, which the browser reports after its own
 * layout: a chart that measures itself forces a layout of the whole page.
 */
export function ChartWithTable({
  chart,
  table,
}: {
  chart: (width: number) => ReactNode;
  table: ReactNode;
}) {
  const [ref, measured] = useElementWidth<HTMLDivElement>();
  // Drawn after the page's first frame: the figures and tables show without waiting for it.
  const width = useDeferredValue(measured);
  return (
    <Box
      sx={{
        display: 'grid',
        gap: 2,
        alignItems: 'start',
        gridTemplateColumns: { xs: 'minmax(0, 1fr)', md: 'minmax(0, 3fr) minmax(0, 2fr)' },
        '@media print': { gridTemplateColumns: 'minmax(0, 1fr) minmax(0, 1fr)' },
      }}
    >
      {/* Inert: out of the tab order and of what screen readers read, which the table says. */}
      <Box ref={ref} inert sx={{ minWidth: 0, minHeight: chartHeight, direction: 'ltr' }}>
        {width !== undefined && width > 0 && chart(width)}
      </Box>
      {table}
    </Box>
  );
}

export function DistributionChart({ bands, width }: { bands: readonly BandBar[]; width: number }) {
  // Ten ranges side by side do not fit a narrow chart: there every other one is named.
  const narrow = width < 480;
  return (
    <BarChart
      width={width}
      height={chartHeight}
      margin={chartMargin}
      skipAnimation
      disableAxisListener
      hideLegend
      localeText={noData}
      xAxis={[
        {
          scaleType: 'band',
          data: bands.map((band) => band.label),
          reverse: true,
          tickLabelInterval: (_value, index) => !narrow || index % 2 === 0,
        },
      ]}
      yAxis={[{ position: 'right', tickMinStep: 1, width: 32 }]}
      series={[
        {
          data: bands.map((band) => band.count),
          color: AppColors.accent,
          label: 'عدد الطلاب',
        },
      ]}
    />
  );
}

export function MonthlyChart({
  months,
  series,
  width,
}: {
  months: readonly string[];
  series: readonly MonthSeries[];
  width: number;
}) {
  return (
    <>
      <LineChart
        width={width}
        height={chartHeight}
        // Room for the first and last months' names, centred under the ends of the line.
        margin={{ ...chartMargin, left: 40, right: 24 }}
        skipAnimation
        disableAxisListener
        hideLegend
        localeText={noData}
        xAxis={[{ scaleType: 'point', data: [...months], reverse: true }]}
        yAxis={[{ position: 'right', width: 40, min: 0 }]}
        series={series.map((each, index) => ({
          data: [...each.averages],
          label: each.name,
          color: seriesColours[index % seriesColours.length]!,
          valueFormatter: (value: number | null) => (value === null ? '—' : numberLabel(value)),
        }))}
      />
      {series.length > 1 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2, direction: 'rtl', mt: 1 }}>
          {series.map((each, index) => (
            <Typography key={each.name} variant="body2" sx={{ display: 'flex', gap: 0.75 }}>
              <Box
                component="span"
                sx={{
                  width: 14,
                  height: 14,
                  borderRadius: '4px',
                  mt: '3px',
                  bgcolor: seriesColours[index % seriesColours.length],
                }}
              />
              {each.name}
            </Typography>
          ))}
        </Box>
      )}
    </>
  );
}
