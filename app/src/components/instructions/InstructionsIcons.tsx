/*
 * Line icons for the instructions screens, drawn as SVG paths on a 24 by 24 grid. The grid is
 * fixed while `size` sets the drawn size, so the stroke scales with the icon.
 */
import Svg, { Circle, Path } from 'react-native-svg';

import { palette } from '@/app/theme';

interface IconProps {
  /**
   * Stroke colour; each icon has its own default, dark for the back arrow and white for the
   * others.
   */
  color?: string;
  size?: number;
}

/**
 * `as const` keeps 'round' a literal type, which the SVG props ask for, instead of a plain string.
 */
const line = { strokeWidth: 2.2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/** An arrow pointing left. */
export function BackArrowIcon({ color = palette.grey13, size = 24 }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M20 12H5M11 5l-7 7 7 7" stroke={color} {...line} />
    </Svg>
  );
}

/** A chevron pointing left, or right when `right` is set. */
export function ChevronIcon({
  color = palette.white,
  size = 22,
  right = false,
}: IconProps & { right?: boolean }) {
  // Both paths run from top to bottom and mirror each other: the left one goes from (15, 5) to (8,
  // 12) and (15, 19).
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d={right ? 'M9 5l7 7-7 7' : 'M15 5l-7 7 7 7'} stroke={color} {...line} />
    </Svg>
  );
}

/** Four corners pointing outwards. */
export function ExpandIcon({ color = palette.white, size = 20 }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5" stroke={color} {...line} />
    </Svg>
  );
}

/** A cross. */
export function CloseIcon({ color = palette.white, size = 22 }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M6 6l12 12M18 6L6 18" stroke={color} {...line} />
    </Svg>
  );
}

/** A magnifying glass. */
export function MagnifierIcon({ color = palette.white, size = 16 }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Circle cx={10.5} cy={10.5} r={6.5} stroke={color} strokeWidth={2.2} />
      <Path d="M15.5 15.5L21 21" stroke={color} {...line} />
    </Svg>
  );
}
