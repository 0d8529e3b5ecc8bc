/*
 * Draws the two tab icons as stroked outlines on a 24 by 24 canvas scaled to `size`, so the 1.8
 * line width grows with the icon.
 */
import Svg, { Circle, Path, Rect } from 'react-native-svg';

interface TabIconProps {
  color: string;
  size: number;
}

/** Camera outline for the "Scan" tab. */
export function CameraIcon({ color, size }: TabIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M4 8h3l1.5-2h7L17 8h3a1 1 0 0 1 1 1v9a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V9a1 1 0 0 1 1-1z"
        stroke={color}
        strokeWidth={1.8}
        strokeLinejoin="round"
      />
      <Circle cx={12} cy={13.5} r={3.5} stroke={color} strokeWidth={1.8} />
    </Svg>
  );
}

/** Two-by-two grid for the "Browse" tab. */
export function GridIcon({ color, size }: TabIconProps) {
  // Squares of side 7 starting at 4 and 13 cover 4 to 11 and 13 to 20, which leaves a gap of 2 and
  // an equal margin of 4 on every side.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      {[
        [4, 4],
        [13, 4],
        [4, 13],
        [13, 13],
      ].map(([x, y]) => (
        <Rect
          key={`${x}-${y}`}
          x={x}
          y={y}
          width={7}
          height={7}
          rx={1.5}
          stroke={color}
          strokeWidth={1.8}
        />
      ))}
    </Svg>
  );
}
