/*
 * Draws a two-stud brick as SVG and sets a number below it. The drawing is a component of its own
 * that takes a width and an outline colour, and the icon wraps it in an animated view whose scale
 * comes from the pulse hook. The number stays outside that view, so it holds still while the brick
 * pulses.
 */
import { Animated, StyleSheet, Text, View } from 'react-native';
import Svg, { Ellipse, Path, Rect } from 'react-native-svg';

import { usePulse } from './usePulse';

import { palette } from '@/app/theme';

export interface AnimatedLegoBrickProps {
  number: string | number;
  /** Width in points; the brick is 0.6 times as high. */
  size?: number;
  isAnimating?: boolean;
  /**
   * Set on the number's text, not on the brick.
   */
  testID?: string;
}

/** A yellow 2-stud brick drawn in a 100 × 60 box. */
export function BrickDrawing({ width, outline }: { width: number; outline: string }) {
  // Order matters here: the stud sides curve down to y = 23, and the body, painted later from y =
  // 18, hides those lower ends. At width 40 one drawing unit is 0.4 points and the brick is 24
  // high.
  return (
    <Svg width={width} height={width * 0.6} viewBox="0 0 100 60">
      {[28, 72].map((x) => (
        <Path
          key={x}
          d={`M${x - 13} 10 L${x - 13} 18 A13 5 0 0 0 ${x + 13} 18 L${x + 13} 10 Z`}
          fill={palette.brickYellowDeep}
          stroke={outline}
          strokeWidth={2}
        />
      ))}
      {[28, 72].map((x) => (
        <Ellipse
          key={`top${x}`}
          cx={x}
          cy={10}
          rx={13}
          ry={5}
          fill={palette.brickYellow}
          stroke={outline}
          strokeWidth={2}
        />
      ))}
      <Rect
        x={3}
        y={18}
        width={94}
        height={40}
        rx={4}
        fill={palette.brickYellow}
        stroke={outline}
        strokeWidth={2.5}
      />
      <Rect
        x={8}
        y={22}
        width={84}
        height={6}
        rx={3}
        fill={palette.brickYellowPale}
        opacity={0.7}
      />
    </Svg>
  );
}

/** The pieces card's icon: a yellow brick above its number, pulsing while classification runs. */
export default function AnimatedLegoBrick({
  number,
  size = 40,
  isAnimating = false,
  testID,
}: AnimatedLegoBrickProps) {
  const scale = usePulse(isAnimating);
  return (
    <View style={styles.column}>
      <Animated.View style={{ transform: [{ scale }] }}>
        <BrickDrawing width={size} outline={palette.grey42} />
      </Animated.View>
      <Text style={[styles.number, { fontSize: size * 0.4 }]} testID={testID}>
        {number}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  number: { fontWeight: '700', color: palette.grey17, marginTop: 4 },
});
