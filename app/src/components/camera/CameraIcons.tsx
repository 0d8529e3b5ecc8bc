/*
 * Draws four icons as inline SVG, using shared theme colours and no image files. Each component
 * maps a fixed square viewBox onto `size`, so its coordinates are viewBox units and the whole
 * drawing, strokes included, scales together. The components hold no state and don't depend on one
 * another.
 */
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { palette } from '@/app/theme';

const WHITE = palette.white;

/** A white question mark in a circle. */
export function HelpIcon({ size = 28 }: { size?: number }) {
  // Stroke widths scale too: at the default size of 28, a width of 1.8 is drawn as 1.8 × 28 / 24 =
  // 2.1 points.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Circle cx={12} cy={12} r={10} stroke={WHITE} strokeWidth={1.8} />
      <Path
        d="M9.2 9.3a2.9 2.9 0 0 1 5.6 1c0 1.9-2.8 2.4-2.8 4.2"
        stroke={WHITE}
        strokeWidth={1.8}
        strokeLinecap="round"
      />
      <Circle cx={12} cy={17.6} r={1.1} fill={WHITE} />
    </Svg>
  );
}

/** Three white slider tracks with their knobs. */
export function SlidersIcon({ size = 28 }: { size?: number }) {
  // The knobs come after the tracks because SVG paints in document order: their black fill hides
  // the piece of line running beneath them.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      {[6, 12, 18].map((y) => (
        <Path key={y} d={`M3 ${y}h18`} stroke={WHITE} strokeWidth={1.8} strokeLinecap="round" />
      ))}
      <Circle cx={8} cy={6} r={2.2} fill="black" stroke={WHITE} strokeWidth={1.8} />
      <Circle cx={15} cy={12} r={2.2} fill="black" stroke={WHITE} strokeWidth={1.8} />
      <Circle cx={6} cy={18} r={2.2} fill="black" stroke={WHITE} strokeWidth={1.8} />
    </Svg>
  );
}

/** A white picture with a plus in its corner. */
export function GalleryIcon({ size = 34 }: { size?: number }) {
  // The plus is centred on (20, 5.5) with arms 3 units long, so it ends at x = 23, just inside the
  // 24-unit box.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Rect x={2.5} y={5} width={15} height={14} rx={2} stroke={WHITE} strokeWidth={1.6} />
      <Path
        d="M4 17l4-4.5 3 3 2-2 3.5 3.5"
        stroke={WHITE}
        strokeWidth={1.6}
        strokeLinejoin="round"
      />
      <Circle cx={13.5} cy={9} r={1.4} fill={WHITE} />
      <Path d="M20 2.5v6M17 5.5h6" stroke={WHITE} strokeWidth={1.6} strokeLinecap="round" />
    </Svg>
  );
}

/** Four white corner brackets around a yellow two-by-four brick seen from above. */
export function ViewfinderIcon({ size = 120 }: { size?: number }) {
  // The top-left bracket: up from (4, 26), round the corner, then right to (26, 4). Quarter turns
  // about the centre (60, 60) produce the other three; the 90-degree turn takes (4, 26) to (94,
  // 4).
  const corner = 'M4 26V8a4 4 0 0 1 4-4h18';
  // Stud centres fall at x = 38, 52.7, 67.4 and 82.1 and at y = 52 and 68, inside the brick's 28
  // to 92 by 40 to 80. Moving or resizing the brick means recomputing these starts and steps.
  return (
    <Svg width={size} height={size} viewBox="0 0 120 120" fill="none">
      {[0, 90, 180, 270].map((angle) => (
        <Path
          key={angle}
          d={corner}
          stroke={WHITE}
          strokeWidth={5}
          strokeLinecap="round"
          transform={`rotate(${angle} 60 60)`}
        />
      ))}
      <Rect
        x={28}
        y={40}
        width={64}
        height={40}
        rx={5}
        fill={palette.brickYellowWarm}
        stroke={palette.brickYellowShade}
        strokeWidth={2}
      />
      {[0, 1, 2, 3].flatMap((column) =>
        [0, 1].map((row) => (
          <Circle
            key={`${column}-${row}`}
            cx={38 + column * 14.7}
            cy={52 + row * 16}
            r={5}
            fill={palette.brickYellowSoft}
            stroke={palette.brickYellowShade}
            strokeWidth={1.5}
          />
        )),
      )}
    </Svg>
  );
}
