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
  const placed = useRef(false);

  const onLayout = ({ nativeEvent }: LayoutChangeEvent) => {
    const next = nativeEvent.layout.height;
    if (next === height) return;
    placed.current = false;
    setHeight(next);
  };

  // The pages are drawn once the height is known; the current one is brought into view as soon
  // as the content is tall enough to scroll to it.
  const onContentSizeChange = (_width: number, contentHeight: number) => {
    const offset = current.current * height;
    if (placed.current || height <= 0 || contentHeight < offset + height) return;
    placed.current = true;
    scroll.current?.scrollTo({ x: 0, y: offset, animated: false });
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
      onContentSizeChange={onContentSizeChange}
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
