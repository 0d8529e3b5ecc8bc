/*
 * Draws the icons as SVG shapes on a 24 by 24 grid, which the view box scales to the requested
 * size. Coordinates stay in grid units whatever the size, and the caller supplies the one colour
 * used.
 */
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import type { SortDirection } from '@/services/types';

interface IconProps {
  color: string;
  size?: number;
}

/** A downward arrow beside four bars, longest at the bottom when ascending. */
export function SortIcon({
  color,
  size = 20,
  direction,
}: IconProps & { direction: SortDirection }) {
  // Only the bars change with the direction; the arrow always points down. Rows start at 3.5, 8.5,
  // 13.5 and 18.5, so the last bar ends at 20.9, inside the grid.
  const widths = direction === 'asc' ? [4, 7, 10, 13] : [13, 10, 7, 4];
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M5 3v17M1.5 16.5 5 20l3.5-3.5"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
      />
      {widths.map((width, row) => (
        <Rect key={row} x={10} y={3.5 + row * 5} width={width} height={2.4} rx={1.2} fill={color} />
      ))}
    </Svg>
  );
}

/** A gear. */
export function GearIcon({ color, size = 20 }: IconProps) {
  // Angles 0, 45 and so on to 315. Each tooth is the top one turned about the centre (12, 12), and
  // its inner end overlaps the ring.
  const teeth = Array.from({ length: 8 }, (_, index) => (index * 360) / 8);
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      {teeth.map((angle) => (
        <Rect
          key={angle}
          x={10.5}
          y={1.5}
          width={3}
          height={5}
          rx={1}
          fill={color}
          transform={`rotate(${angle} 12 12)`}
        />
      ))}
      <Circle cx={12} cy={12} r={6.5} stroke={color} strokeWidth={3} />
    </Svg>
  );
}

/** A two-by-four brick seen from the front, studs up. */
export function BrickIcon({ color, size = 14 }: IconProps) {
  // The studs reach down to 7.5 and the body starts at 7, so the overlap leaves no gap between
  // them.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Rect x={4} y={3.5} width={5} height={4} rx={1} fill={color} />
      <Rect x={15} y={3.5} width={5} height={4} rx={1} fill={color} />
      <Rect x={1.5} y={7} width={21} height={13.5} rx={2} fill={color} />
    </Svg>
  );
}
