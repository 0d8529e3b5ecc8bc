/*
 * Connects one scan to the screen: useScanController runs it and returns the props for the preview
 * and the two dialogs, and the navigation object tells it where it can go. ScanRun is the common
 * body for photo and demo. The two differ only in the classifier they pass in, so the controller
 * and the drawing are the same for both. Focus and blur of the screen are passed on to the
 * controller.
 */
import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import {
  useFocusEffect,
  useNavigation,
  useRoute,
  type CompositeNavigationProp,
  type RouteProp,
} from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '@/app/theme';
import type { ScanStackParamList, TabParamList } from '@/app/navigationTypes';
import { useLegoClassifier } from '@/classifier/useLegoClassifier';
import DetectionComparisonModal from '@/components/scan/DetectionComparisonModal';
import ImagePreview from '@/components/scan/ImagePreview';
import NoSetsFoundModal from '@/components/scan/NoSetsFoundModal';
import { useAppSelector } from '@/state/hooks';
import { selectClassifiedParts } from '@/state/partsClassifiedSlice';
import type { ScanPhoto } from '@/state/types';

import { useTopParts } from './useTopParts';
import { useScanController, type ScanClassifier, type ScanNavigation } from './useScanController';

/**
 * Two navigators in one type: the stack for going back to the camera, and the tabs for opening the
 * sets in Browse.
 */
type Navigation = CompositeNavigationProp<
  NativeStackNavigationProp<ScanStackParamList, 'ImagePreview'>,
  BottomTabNavigationProp<TabParamList>
>;

interface ScanRunProps {
  photo: ScanPhoto;
  isDemo: boolean;
  /**
   * Null for a demo run, whose pieces need no classifying.
   */
  classifier: ScanClassifier | null;
}

function ScanRun({ photo, isDemo, classifier }: ScanRunProps) {
  const navigation = useNavigation<Navigation>();
  // Kept stable across renders, so that the controller does not get a new navigation object each
  // time.
  const scanNavigation = useMemo<ScanNavigation>(
    () => ({
      // Goes back to the Camera screen already in the stack and removes the preview above it,
      // instead of stacking a second camera.
      openCamera: () => navigation.popTo('Camera'),
      openBuildableSets: (params) =>
        navigation.navigate('Browse', { screen: 'BuildableSets', params }),
    }),
    [navigation],
  );
  const { onFocus, onBlur, preview, chooser, noSets } = useScanController({
    photo,
    isDemo,
    classifier,
    navigation: scanNavigation,
  });

  // Selecting the length rather than the list means that this value causes a redraw only when the
  // count changes.
  const partCount = useAppSelector((state) => selectClassifiedParts(state).length);
  const topParts = useTopParts(partCount > 0, partCount);

  // useFocusEffect needs a memoised callback; a new one on each render would blur and focus the
  // scan again every time. That holds only while onFocus and onBlur keep their identity.
  useFocusEffect(
    useCallback(() => {
      onFocus();
      // Returned as the cleanup, so it runs when the screen loses focus and also when it unmounts.
      return onBlur;
    }, [onBlur, onFocus]),
  );

  return (
    <View style={styles.screen} testID="scan.preview.screen">
      <ImagePreview {...preview} photo={photo} topParts={topParts} />
      <DetectionComparisonModal photo={photo} {...chooser} />
      <NoSetsFoundModal {...noSets} />
    </View>
  );
}

/** A scan of a photo: the pieces are classified on the phone. */
function PhotoScan({ photo }: { photo: ScanPhoto }) {
  // A hook cannot be called under a condition, so it sits in a component of its own that is
  // mounted only for a real photo.
  const classifier = useLegoClassifier();
  return <ScanRun photo={photo} isDemo={false} classifier={classifier} />;
}

/** The preview of one scan; the demo replays its prepared pieces and never starts the classifier. */
export default function ImagePreviewScreen() {
  const { params } = useRoute<RouteProp<ScanStackParamList, 'ImagePreview'>>();
  return params.isDemo ? (
    <ScanRun photo={params.photo} isDemo classifier={null} />
  ) : (
    <PhotoScan photo={params.photo} />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.black },
});
