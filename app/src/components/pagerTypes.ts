import type { ReactNode, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What the owner of a pager can do with it. */
export interface PagerHandle {
  /** Scrolls to the page at `index` (from 0) with an animation. */
  setPage(index: number): void;
  /** Jumps to the page at `index` at once. */
  setPageWithoutAnimation(index: number): void;
}

export interface PagerProps {
  /** One child per page; each page is as large as the pager. */
  children: ReactNode;
  /** The direction of swiping between pages; horizontal by default. */
  orientation?: 'horizontal' | 'vertical';
  /** The page shown first; 0 by default. */
  initialPage?: number;
  /** Whether the user may swipe between pages; true by default. */
  scrollEnabled?: boolean;
  /** Called with the index of the page that became current. */
  onPageSelected?: (index: number) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: Ref<PagerHandle>;
}
