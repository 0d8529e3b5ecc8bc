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

/** A pager that the program can move, as a paging scroll view for the browser. */
export default function Pager({
  children,
  initialPage = 0,
  orientation = 'horizontal',
  scrollEnabled = true,
  onPageSelected,
  style,
  testID,
  ref,
}: PagerProps) {
  const horizontal = orientation === 'horizontal';
  const scroll = useRef<ScrollView>(null);
  const [pageSize, setPageSize] = useState(0);
  // Read by the handle, which outlives any one render.
  const size = useRef(0);
  const current = useRef(initialPage);
  const placed = useRef(false);

  const scrollToPage = (index: number, animated: boolean) => {
    const offset = index * size.current;
    scroll.current?.scrollTo(
      horizontal ? { x: offset, y: 0, animated } : { x: 0, y: offset, animated },
    );
  };

  useImperativeHandle(ref, () => ({
    setPage: (index) => scrollToPage(index, true),
    setPageWithoutAnimation: (index) => scrollToPage(index, false),
  }));

  const onLayout = ({ nativeEvent }: LayoutChangeEvent) => {
    const next = horizontal ? nativeEvent.layout.width : nativeEvent.layout.height;
    if (next === size.current) return;
    size.current = next;
    placed.current = false;
    setPageSize(next);
  };

  // The pages are drawn once the pager's size is known; the current page is brought into view
  // as soon as the content is long enough to scroll to it, and again after a resize.
  const onContentSizeChange = (contentWidth: number, contentHeight: number) => {
    const length = horizontal ? contentWidth : contentHeight;
    const offset = current.current * pageSize;
    if (placed.current || pageSize <= 0 || length < offset + pageSize) return;
    placed.current = true;
    scrollToPage(current.current, false);
  };

  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (pageSize <= 0) return;
    const offset = horizontal ? nativeEvent.contentOffset.x : nativeEvent.contentOffset.y;
    const index = Math.round(offset / pageSize);
    if (index !== current.current && Math.abs(offset - index * pageSize) < 1) {
      current.current = index;
      onPageSelected?.(index);
    }
  };

  return (
    <ScrollView
      ref={scroll}
      horizontal={horizontal}
      pagingEnabled
      scrollEnabled={scrollEnabled}
      showsHorizontalScrollIndicator={false}
      showsVerticalScrollIndicator={false}
      scrollEventThrottle={16}
      onScroll={onScroll}
      onLayout={onLayout}
      onContentSizeChange={onContentSizeChange}
      style={[{ flex: 1 }, style]}
      testID={testID}
    >
      {pageSize > 0 &&
        Children.map(children, (page, index) => (
          <View
            key={index}
            style={horizontal ? { width: pageSize, flex: 1 } : { height: pageSize }}
          >
            {page}
          </View>
        ))}
    </ScrollView>
  );
}
