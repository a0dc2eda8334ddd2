import { memo, useMemo } from 'react';
import { View } from 'react-native';
import type { SvgElements } from '@/platform/svg';
import { useSvg } from '@/platform/svg/useSvg';

import type { DailyForecast } from '@/model/CityWeather';

import { curveGeometry, type CurveLine } from './temperatureCurve';
import { CurveColors, CurveSizes } from './todayTheme';

const LINES = [
  { name: 'highs', colour: CurveColors.warm, text: CurveColors.warmText, labelDy: -CurveSizes.labelGap },
  { name: 'lows', colour: CurveColors.cool, text: CurveColors.coolText, labelDy: CurveSizes.labelGap + CurveSizes.label - 2 },
] as const;

function Line({ svg, line, colour, text, labelDy }: { svg: SvgElements; line: CurveLine; colour: string; text: string; labelDy: number }) {
  const { Circle, Path, Text } = svg;
  return (
    <>
      {line.paths.map((d, i) => (
        <Path key={`path-${i}`} d={d} stroke={colour} strokeWidth={CurveSizes.stroke} fill="none" strokeLinecap="round" />
      ))}
      {line.points.map((point, i) =>
        point ? (
          <Circle key={`dot-${i}`} cx={point.x} cy={point.y} r={CurveSizes.dot} fill={colour} />
        ) : null,
      )}
      {line.points.map((point, i) =>
        point ? (
          <Text
            key={`label-${i}`}
            x={point.x}
            y={point.y + labelDy}
            fill={text}
            fontSize={CurveSizes.label}
            fontFamily="sans-serif"
            textAnchor="middle"
          >
            {point.label}
          </Text>
        ) : null,
      )}
    </>
  );
}

/**
 * The days' highs over their lows as two curves, a point under each column of the strip. It draws
 * again only for another list of days (another record); it repeats the columns' figures, so it is
 * hidden from screen readers. Its room is kept while the SVG elements load (in the browser, a
 * chunk fetched after the start-up drawing).
 */
export const TemperatureCurve = memo(function TemperatureCurve({ days }: { days: readonly DailyForecast[] }) {
  const geometry = useMemo(() => curveGeometry(days, CurveSizes), [days]);
  const svg = useSvg();
  if (!geometry.highs.points.some(Boolean) && !geometry.lows.points.some(Boolean)) return null;
  return (
    <View
      testID="temperature-curve"
      style={{ width: geometry.width, height: geometry.height }}
      accessible={false}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      {svg ? (
        <svg.Svg width={geometry.width} height={geometry.height}>
          {LINES.map(({ name, ...look }) => (
            <Line key={name} svg={svg} line={geometry[name]} {...look} />
          ))}
        </svg.Svg>
      ) : null}
    </View>
  );
});
