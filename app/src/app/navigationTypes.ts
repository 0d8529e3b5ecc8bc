/*
 * Describes the parameters of every route as nested type maps: the root tree contains the tabs,
 * and each tab contains its stack. `undefined` marks a route that can be opened without
 * parameters.
 */
import type { NavigatorScreenParams } from '@react-navigation/native';

import type { DemoDocument } from '@/services/types';
import type { ScanPhoto } from '@/state/types';

export type ScanStackParamList = {
  Camera: undefined;
  ImagePreview: { photo: ScanPhoto; isDemo?: boolean; demoData?: DemoDocument };
  Settings: undefined;
};

export type BrowseStackParamList = {
  /**
   * The whole object is optional as well as each field, so the screen must cope with receiving no
   * parameters.
   */
  BuildableSets:
    { requestId?: string; userPhoto?: ScanPhoto; fromScanResults?: boolean } | undefined;
  Settings: undefined;
};

export type TabParamList = {
  /**
   * `NavigatorScreenParams` lets a caller open a tab and name a screen inside it in one typed
   * call.
   */
  Scan: NavigatorScreenParams<ScanStackParamList> | undefined;
  Browse: NavigatorScreenParams<BrowseStackParamList> | undefined;
};

export type RootStackParamList = {
  TabNavigator: NavigatorScreenParams<TabParamList> | undefined;
  Instructions: { setNum: string; setName: string; requestId?: string; userPhoto?: ScanPhoto };
  RangeSliderTest: undefined;
};

declare global {
  // Lets `useNavigation()` know the root tree without a generic at every call.
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
