// The scatter chart of the predictor: its own module so chart code loads after the graph itself.
import {
  CartesianGrid,
  Cell,
  ReferenceLine,
  ResponsiveContainer,
  Scatter,
  ScatterChart,
  Tooltip,
  XAxis,
  YAxis,
  ZAxis,
} from 'recharts';
import type { NodeSensitivityPoint } from './sensitivity';
import { SensitivityScatterTooltip } from './SensitivityTooltip';
import { useReleaseChartCachesOnUnmount } from '../ui/chartCleanup';
import { THEME } from '../model/themeColors';

const LINE_COLOR = THEME.line;
const INK = THEME.ink;

export interface SensitivityScatterChartProps {
  /**
   * Only the points are required, so the full matrix fits this type without conversion.
   */
  matrix: { points: readonly NodeSensitivityPoint[] };
  /**
   * Has to be a whole number, since it sets both the axis end and the tick count: 9 asks for ten
   * ticks, 0 to 9.
   */
  xMax: number;
  selectedNodeId: string | null;
  /**
   * Called with the clicked node's id even when that node is already selected. Whether this
   * selects or clears is decided by the caller.
   */
  toggle: (nodeId: string) => void;
}

/**
 * Places each point by deadline count and score, and scales the bubble size from its rule count
 * into the range 110 to 380. Scatter matches its Cell children to the data by position, so both
 * have to come from the same list in the same order, or bubbles would take another node's colour.
 * The initial dimension lets the chart draw at 640 by 290 before its container has been measured.
 * The cast on data only removes readonly for the library's type; the array is not altered here.
 */
export default function SensitivityScatterChart({ matrix, xMax, selectedNodeId, toggle }: SensitivityScatterChartProps) {
  useReleaseChartCachesOnUnmount();
  return (
            <ResponsiveContainer width="100%" height={290} initialDimension={{ width: 640, height: 290 }}>
              <ScatterChart aria-label="Node impact risk against pending deadlines" margin={{ top: 16, right: 24, bottom: 20, left: 0 }}>
                <CartesianGrid stroke={LINE_COLOR} strokeDasharray="3 3" />
                <XAxis
                  type="number"
                  dataKey="pendingDeadlinesCount"
                  name="Linked Pending Deadlines"
                  domain={[0, xMax]}
                  allowDecimals={false}
                  tickCount={xMax + 1}
                  stroke={THEME.slate}
                  fontSize={10}
                  label={{ value: 'Linked Pending Litigation Deadlines', position: 'insideBottom', offset: -12, fill: THEME.slate, fontSize: 10 }}
                />
                <YAxis
                  type="number"
                  dataKey="impactRiskScore"
                  name="Impact Risk Score"
                  domain={[0, 100]}
                  stroke={THEME.slate}
                  fontSize={10}
                  label={{ value: 'Impact Risk (0–100)', angle: -90, position: 'insideLeft', offset: 14, fill: THEME.slate, fontSize: 10 }}
                />
                <ZAxis type="number" dataKey="linkedRulesCount" name="Linked Contradiction Rules" range={[110, 380]} />
                <ReferenceLine
                  y={75}
                  stroke={THEME.crimson}
                  strokeDasharray="4 4"
                  strokeOpacity={0.75}
                  label={{ value: 'CRITICAL RISK THRESHOLD (75)', position: 'insideTopRight', fill: THEME.crimson, fontSize: 9, fontWeight: 700 }}
                />
                <Tooltip cursor={{ strokeDasharray: '3 3' }} content={(tooltip) => <SensitivityScatterTooltip active={tooltip.active} payload={tooltip.payload} />} />
                <Scatter
                  name="Contradiction Nodes"
                  data={matrix.points as NodeSensitivityPoint[]}
                  isAnimationActive={false}
                  cursor="pointer"
                  onClick={(item) => {
                    // Recharts passes its own item, with the original data object under payload.
                    // The cast checks nothing at run time, so the optional chaining and the string
                    // test below keep toggle from being called with undefined.
                    const nodeId = (item?.payload as NodeSensitivityPoint | undefined)?.nodeId;
                    if (typeof nodeId === 'string') toggle(nodeId);
                  }}
                >
                  {matrix.points.map((p) => {
                    // Selection changes only the opacity and the outline. The fill stays the tier
                    // colour, so the risk level can still be read on the selected bubble.
                    const selected = p.nodeId === selectedNodeId;
                    return (
                      <Cell
                        key={p.nodeId}
                        fill={p.tierColor}
                        fillOpacity={selected ? 1 : 0.82}
                        stroke={selected ? THEME.white : INK}
                        strokeWidth={selected ? 2.5 : 1.5}
                      />
                    );
                  })}
                </Scatter>
              </ScatterChart>
            </ResponsiveContainer>
  );
}
