import { Children, useRef, useState } from 'react';
import {
  ScrollView,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { PagerProps } from '@/components/pagerTypes';

/** A pager whose pages change by swiping up or down, as a paging scroll view for the browser. */
export default function VerticalPager({
  children,
  initialPage = 0,
  onPageSelected,
  style,
  testID,
}: Omit<PagerProps, 'ref' | 'scrollEnabled'>) {
  const scroll = useRef<ScrollView>(null);
  const [height, setHeight] = useState(0);
  const current = useRef(initialPage);

  const onLayout = ({ nativeEvent }: LayoutChangeEvent) => {
    const next = nativeEvent.layout.height;
    if (next === height) return;
    setHeight(next);
    // Open on the current page once the page height is known.
    requestAnimationFrame(() =>
      scroll.current?.scrollTo({ x: 0, y: current.current * next, animated: false }),
    );
  };

  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (height <= 0) return;
    const index = Math.round(nativeEvent.contentOffset.y / height);
    if (index !== current.current && Math.abs(nativeEvent.contentOffset.y - index * height) < 1) {
      current.current = index;
      onPageSelected?.(index);
    }
  };

  return (
    <ScrollView
      ref={scroll}
      pagingEnabled
      showsVerticalScrollIndicator={false}
      scrollEventThrottle={16}
      onScroll={onScroll}
      onLayout={onLayout}
      style={[{ flex: 1 }, style]}
      testID={testID}
    >
      {height > 0 &&
        Children.map(children, (page, index) => (
          <View key={index} style={{ height }}>
            {page}
          </View>
        ))}
    </ScrollView>
  );
}
