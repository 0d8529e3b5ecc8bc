/*
 * Connects the route to the view: the route parameters go into useInstructions, whose pages and
 * current page then feed the full-screen viewer and the photo view. The screen keeps no state of
 * its own and hands the three results to InstructionsView.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useMemo } from 'react';

import type { RootStackParamList } from '@/app/navigationTypes';
import { START_WINDOW } from '@/components/instructions/imageOrientation';
import InstructionsView from '@/components/instructions/InstructionsView';

import { useFullscreenViewer } from './instructions/useFullscreenViewer';
import { usePhotoView } from './instructions/usePhotoView';
import { useInstructions, type InstructionsNavigation } from './useInstructions';

/** The full-screen route "Instructions": one set's building instructions, page by page. */
export default function InstructionsScreen() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'Instructions'>>();
  const navigation = useNavigation();
  // Memoized so that useInstructions receives the same object on each render until navigation
  // changes.
  const moves = useMemo<InstructionsNavigation>(
    () => ({
      goBack: () => {
        if (navigation.canGoBack()) navigation.goBack();
      },
    }),
    [navigation],
  );

  const instructions = useInstructions(params, moves, START_WINDOW);
  // Until data arrives the list is empty, so pages[currentPage] below is undefined and
  // usePhotoView has to accept that.
  const pages = instructions.instructionsData?.instructions ?? [];
  const viewer = useFullscreenViewer({
    pages,
    currentPage: instructions.currentPage,
    handlePageAccess: instructions.handlePageAccess,
    setMainPage: instructions.setMainPage,
    window: START_WINDOW,
  });
  const photoView = usePhotoView(pages[instructions.currentPage], params.userPhoto);

  return (
    <InstructionsView
      instructions={instructions}
      viewer={viewer}
      photoView={photoView}
      window={START_WINDOW}
    />
  );
}
