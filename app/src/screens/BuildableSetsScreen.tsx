/*
 * Joins the route parameters, the focus state and the navigation moves into useBuildableSets, and
 * hands its result to the view, which does the drawing.
 */
import { useIsFocused, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useMemo } from 'react';

import type { BrowseStackParamList } from '@/app/navigationTypes';
import BuildableSetsView from '@/components/sets/BuildableSetsView';
import { useAppSelector } from '@/state/hooks';

import { useBuildableSets, type BuildableSetsNavigation } from './useBuildableSets';

/** Root screen of the "Browse" tab: the scan's sets or all sets, with their filters. */
export default function BuildableSetsScreen() {
  const route = useRoute<RouteProp<BrowseStackParamList, 'BuildableSets'>>();
  const navigation = useNavigation();
  const isFocused = useIsFocused();
  const topParts = useAppSelector((state) => state.topParts);

  // Memoised so that the hook gets the same object on each render until navigation changes.
  const moves = useMemo<BuildableSetsNavigation>(
    () => ({
      goBack: () => {
        // As the tab's root the screen may have nothing to go back to; the press then does
        // nothing.
        if (navigation.canGoBack()) navigation.goBack();
      },
      openInstructions: (params) => navigation.navigate('Instructions', params),
    }),
    [navigation],
  );
  // The tab can be opened without parameters, hence the empty object.
  const sets = useBuildableSets(route.params ?? {}, isFocused, moves);

  return <BuildableSetsView sets={sets} topParts={topParts} />;
}
