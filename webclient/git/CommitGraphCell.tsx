/*
 * Draws one history row as an SVG of lanes with the commit's node in its own lane. Straight lines
 * carry passing lanes from top to bottom, inbound curves run from the top edge to the node, and
 * outbound curves run from the node to the bottom edge. The circle comes last in the SVG, so it
 * covers the line ends that meet beneath it.
 */
import {
  GRAPH_NODE_RADIUS,
  GRAPH_NODE_Y,
  GRAPH_ROW_HEIGHT,
  GRAPH_STROKE_WIDTH,
  LANE_WIDTH,
  laneCenterX,
  laneColor,
  type CommitGraphRow,
} from './commitGraph';

/** One row of the history graph; rails below the drawing keep tall rows joined to the next. */
export function CommitGraphCell({ row }: { row: CommitGraphRow }) {
  const width = row.laneCount * LANE_WIDTH;
  // The vertical halves, the curves and the circle all share this x, so they meet at one point.
  // Each curve's control point sits at its own lane's x and the node's y, which makes it leave the
  // lane vertically and reach the node horizontally.
  const nodeX = laneCenterX(row.nodeLane);
  const nodeColor = laneColor(row.nodeLane);
  const y = GRAPH_NODE_Y;
  const h = GRAPH_ROW_HEIGHT;
  // A node where lanes join or split off gets radius 4; others use the shared constant.
  const radius = row.inbound.length > 0 || row.outbound.length > 0 ? 4 : GRAPH_NODE_RADIUS;
  return (
    <div className="git-graph-cell" style={{ width }} aria-hidden data-testid="commit-graph-cell" data-lanes={row.laneCount}>
      <svg width={width} height={h} fill="none" className="git-graph-cell__svg">
        {row.passThrough.map((lane) => (
          <line key={`p${lane}`} x1={laneCenterX(lane)} y1={0} x2={laneCenterX(lane)} y2={h} stroke={laneColor(lane)} strokeWidth={GRAPH_STROKE_WIDTH} />
        ))}
        {row.hasTopContinuation && <line x1={nodeX} y1={0} x2={nodeX} y2={y} stroke={nodeColor} strokeWidth={GRAPH_STROKE_WIDTH} />}
        {row.hasParentContinuation && <line x1={nodeX} y1={y} x2={nodeX} y2={h} stroke={nodeColor} strokeWidth={GRAPH_STROKE_WIDTH} />}
        {row.inbound.map((lane) => (
          <path key={`i${lane}`} d={`M ${laneCenterX(lane)} 0 Q ${laneCenterX(lane)} ${y} ${nodeX} ${y}`} stroke={laneColor(lane)} strokeWidth={GRAPH_STROKE_WIDTH} />
        ))}
        {row.outbound.map((lane) => (
          <path key={`o${lane}`} d={`M ${nodeX} ${y} Q ${laneCenterX(lane)} ${y} ${laneCenterX(lane)} ${h}`} stroke={laneColor(lane)} strokeWidth={GRAPH_STROKE_WIDTH} />
        ))}
        <circle cx={nodeX} cy={y} r={radius} fill={nodeColor} />
      </svg>
      {row.bottomLanes.map((lane) => (
        <span
          key={`b${lane}`}
          className="git-graph-cell__rail"
          style={{ left: laneCenterX(lane) - GRAPH_STROKE_WIDTH / 2, top: h, width: GRAPH_STROKE_WIDTH, background: laneColor(lane) }}
        />
      ))}
    </div>
  );
}
