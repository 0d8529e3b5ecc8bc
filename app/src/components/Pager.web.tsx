import { Children, useImperativeHandle, useRef, useState } from 'react';
import {
  ScrollView,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { PagerProps } from './pagerTypes';

export type { PagerHandle, PagerProps } from './pagerTypes';

/** A horizontal pager that the program can move, as a paging scroll view for the browser. */
export default function Pager({
  children,
  initialPage = 0,
  scrollEnabled = true,
  onPageSelected,
  style,
  testID,
  ref,
}: PagerProps) {
  const scroll = useRef<ScrollView>(null);
  const [width, setWidth] = useState(0);
  // Read by the handle, which outlives any one render.
  const pageWidth = useRef(0);
  const current = useRef(initialPage);

  useImperativeHandle(ref, () => {
    const scrollToPage = (index: number, animated: boolean) =>
      scroll.current?.scrollTo({ x: index * pageWidth.current, y: 0, animated });
    return {
      setPage: (index) => scrollToPage(index, true),
      setPageWithoutAnimation: (index) => scrollToPage(index, false),
    };
  }, []);

  const onLayout = ({ nativeEvent }: LayoutChangeEvent) => {
    const next = nativeEvent.layout.width;
    if (next === pageWidth.current) return;
    pageWidth.current = next;
    setWidth(next);
    // Keep the current page in view when the pager is first laid out or resized.
    requestAnimationFrame(() =>
      scroll.current?.scrollTo({ x: current.current * next, y: 0, animated: false }),
    );
  };

  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    const index = Math.round(nativeEvent.contentOffset.x / width);
    if (index !== current.current && Math.abs(nativeEvent.contentOffset.x - index * width) < 1) {
      current.current = index;
      onPageSelected?.(index);
    }
  };

  return (
    <ScrollView
      ref={scroll}
      horizontal
      pagingEnabled
      scrollEnabled={scrollEnabled}
      showsHorizontalScrollIndicator={false}
      scrollEventThrottle={16}
      onScroll={onScroll}
      onLayout={onLayout}
      style={[{ flex: 1 }, style]}
      testID={testID}
    >
      {width > 0 &&
        Children.map(children, (page, index) => (
          <View key={index} style={{ width, flex: 1 }}>
            {page}
          </View>
        ))}
    </ScrollView>
  );
}
