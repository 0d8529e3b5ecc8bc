/*
 * Draws two small bricks that can pulse, with either a number or a turning ring below them. The
 * pulse and the choice between ring and number hang on separate props, so either can change
 * without the other. The ring runs its own endless animation, which starts when it is mounted and
 * stops when the number takes its place.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Ellipse, G, Path, Rect } from 'react-native-svg';

import { usePulse } from './usePulse';

import { palette } from '@/app/theme';

export interface AnimatedSetsIconProps {
  number: string | number;
  /** Width in points; the drawing is 0.6 times as high. */
  size?: number;
  isAnimating?: boolean;
  /** Show the number; before that a spinner turns in its place. */
  isSearchingStarted?: boolean;
  /** Colour of the number: white for the blue disc, darker where the card stays white. */
  numberColor?: string;
  /**
   * Set on the number's text, so nothing carries it while the spinner is shown.
   */
  testID?: string;
}

const SPIN_MS = 1000;

/**
 * Covers x 2 to 46 and y 3 to 33 before its offset. Placed at (4, 22) and (50, 4), the two bricks
 * stay inside the 100 × 60 box without overlapping.
 */
function Brick({ x, y }: { x: number; y: number }) {
  return (
    <G x={x} y={y}>
      {[14, 34].map((cx) => (
        <Path
          key={cx}
          d={`M${cx - 7} 6 L${cx - 7} 11 A7 3 0 0 0 ${cx + 7} 11 L${cx + 7} 6 Z`}
          fill={palette.brickYellowDeep}
          stroke={palette.black}
          strokeWidth={1.5}
        />
      ))}
      {[14, 34].map((cx) => (
        <Ellipse
          key={`t${cx}`}
          cx={cx}
          cy={6}
          rx={7}
          ry={3}
          fill={palette.brickYellow}
          stroke={palette.black}
          strokeWidth={1.5}
        />
      ))}
      <Rect
        x={2}
        y={11}
        width={44}
        height={22}
        rx={3}
        fill={palette.brickYellow}
        stroke={palette.black}
        strokeWidth={2}
      />
    </G>
  );
}

/** A grey ring with its top quarter missing, turning once a second. */
function Spinner({ diameter }: { diameter: number }) {
  // The ref keeps one animated value across renders, so a new render does not restart the turn.
  const turn = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // Linear easing keeps the speed even, and 0° and 360° look the same, so the jump back at the
    // end of each round does not show.
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: SPIN_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    // Without this the endless loop would go on after the spinner has left the screen.
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  const radius = 40;
  // About 251.3 units, so the dash is 188.5 long, three quarters of the ring. A circle's stroke
  // starts at the right and runs clockwise; the turn by -45° moves the open quarter to the top.
  const circumference = 2 * Math.PI * radius;
  return (
    <Animated.View style={{ transform: [{ rotate }] }} testID="animatedSetsIcon.spinner">
      <Svg width={diameter} height={diameter} viewBox="0 0 100 100">
        <Circle
          cx={50}
          cy={50}
          r={radius}
          fill="none"
          stroke={palette.gray400}
          strokeWidth={12}
          strokeLinecap="round"
          strokeDasharray={`${circumference * 0.75} ${circumference}`}
          transform="rotate(-45 50 50)"
        />
      </Svg>
    </Animated.View>
  );
}

/** The sets card's icon: a pair of bricks above the count of sets, or a spinner before the search. */
export default function AnimatedSetsIcon({
  number,
  size = 40,
  isAnimating = false,
  isSearchingStarted = false,
  numberColor = palette.white,
  testID,
}: AnimatedSetsIconProps) {
  const scale = usePulse(isAnimating);
  // The row below the bricks reserves a line of text, 40 × 0.4 × 1.2 = 19.2 points at the default
  // size, so the smaller spinner, 12 points, does not make the icon shorter.
  return (
    <View style={styles.column}>
      <Animated.View style={{ transform: [{ scale }] }}>
        <Svg width={size} height={size * 0.6} viewBox="0 0 100 60">
          <Brick x={4} y={22} />
          <Brick x={50} y={4} />
        </Svg>
      </Animated.View>
      <View style={[styles.below, { minHeight: size * 0.4 * 1.2 }]}>
        {isSearchingStarted ? (
          <Text
            style={[styles.number, { fontSize: size * 0.4, color: numberColor }]}
            testID={testID}
          >
            {number}
          </Text>
        ) : (
          <Spinner diameter={size * 0.3} />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  below: { marginTop: 4, alignItems: 'center', justifyContent: 'center' },
  number: { fontWeight: '700' },
});
