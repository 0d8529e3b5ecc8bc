/*
 * Wraps each child in a full-size view for the native pager and reports the settled page as a
 * plain index.
 */
import { Children } from 'react';
import { View } from 'react-native';
import PagerView from 'react-native-pager-view';

import type { PagerProps } from '@/components/pagerTypes';

/** A pager whose pages change by swiping up or down, on the platform's native pager. */
export default function VerticalPager({
  children,
  initialPage = 0,
  onPageSelected,
  style,
  testID,
}: Omit<PagerProps, 'ref' | 'scrollEnabled'>) {
  // `collapsable={false}` stops React Native from flattening the wrappers away, as the pager needs
  // a real native view per page.
  return (
    <PagerView
      orientation="vertical"
      style={[{ flex: 1 }, style]}
      initialPage={initialPage}
      onPageSelected={(event) => onPageSelected?.(event.nativeEvent.position)}
      testID={testID}
    >
      {Children.map(children, (page, index) => (
        <View key={index} style={{ flex: 1 }} collapsable={false}>
          {page}
        </View>
      ))}
    </PagerView>
  );
}
