// The trend's legend, drawn by the page: each mark is a piece of its line, with its dash and weight.
import { memo } from 'react';
import { LINE_KEYS, TREND_STYLE, type LineKey, type LineStyle } from './trend_option';

const MARK_WIDTH = 30;
const MARK_HEIGHT = 12;

function LegendMark(props: { style: LineStyle }) {
  const { color, dash, width } = props.style;
  return (
    <svg
      className="box-trend-mark"
      width={MARK_WIDTH}
      height={MARK_HEIGHT}
      viewBox={`0 0 ${MARK_WIDTH} ${MARK_HEIGHT}`}
      aria-hidden="true"
    >
      <line
        x1={0}
        y1={MARK_HEIGHT / 2}
        x2={MARK_WIDTH}
        y2={MARK_HEIGHT / 2}
        stroke={color}
        strokeWidth={width}
        strokeDasharray={dash === null ? undefined : dash.join(' ')}
      />
    </svg>
  );
}

/** Above the chart, so that a readout over the chart never covers it. */
export const TrendLegend = memo(function TrendLegend(props: { names: Record<LineKey, string> }) {
  const { names } = props;
  return (
    <ul className="box-trend-legend" data-testid="trend-legend">
      {LINE_KEYS.map((key) => (
        <li key={key} data-line={key}>
          <LegendMark style={TREND_STYLE[key]} />
          <span>{names[key]}</span>
        </li>
      ))}
    </ul>
  );
});
