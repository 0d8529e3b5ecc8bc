/*
 * Draws a scan's photo with a sheet anchored to the bottom, and turns the scan's progress into
 * what that sheet shows. Photo, detected pieces and raw status come in as props, while the
 * classified parts and the number of buildable sets come from the store. Choosing a part in the
 * strip sets the selected part number here, which narrows the pieces handed to the photo. The sets
 * card does not follow the raw status: useSetsCard holds back "completed", and the count, the blue
 * disc and the button read that delayed status, so they change together.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

import { palette, tabBarClearance } from '@/app/theme';
import { useTranslation } from '@/i18n';
import { useAppSelector } from '@/state/hooks';
import { selectClassifiedParts, selectTotalBuildableSets } from '@/state/partsClassifiedSlice';
import type { DetectedPart, ScanPhoto, TopPart } from '@/state/types';

import AnimatedLegoBrick from './AnimatedLegoBrick';
import AnimatedSetsIcon from './AnimatedSetsIcon';
import ClassifiedPiecesList from './ClassifiedPiecesList';
import ImageWithBoxes from '../ImageWithBoxes';
import { getFilteredDetectionResult } from './scanResultParts';
import type { ClassificationStatus } from './scanStatus';
import { REVEAL_MS, getSetsButtonStatus, isSetsButtonEnabled } from './setsCardTiming';
import { useSetsCard } from './useSetsCard';

const BAR_COLOR = palette.blue500;
/**
 * The disc's top left corner sits at 50 % / 50 % of the card, and margins of minus half this
 * diameter (-200) move its centre to the card's middle. Size, radius and margins are derived from
 * this one value, so they stay in step.
 */
const REVEAL_DIAMETER = 400;

export interface ImagePreviewProps {
  photo: ScanPhoto;
  /**
   * Matched to a selected part by piece id, not by position.
   */
  partsDetected: readonly DetectedPart[];
  /** Position in `partsDetected` of the piece classified last. */
  boundingBoxIndex?: number | null;
  /** Every piece has been handled: light all boxes at once. */
  animationComplete: boolean;
  /**
   * While undefined, the sets card counts as waiting: it shows 0 and cannot be pressed.
   */
  classificationStatus?: ClassificationStatus;
  /**
   * Turning true starts the sets card's search time; the status may still be "classifying" then.
   */
  classificationCompleted: boolean;
  /** 0 to 100. */
  classificationProgress?: number;
  /**
   * At 0, the default, the pieces card draws no progress bar.
   */
  totalPieces?: number;
  /** The catalogue rows that give the strip's chips their pictures. */
  topParts: readonly TopPart[];
  onBack(): void;
  /**
   * Attached to the sets card only while at least one set was found and its count is shown.
   */
  onViewSets(): void;
}

function ProgressBar({ percent, testID }: { percent: number; testID: string }) {
  // Values above 100 are cut, so 120 gives a full-width bar. There is no lower limit here: both
  // uses draw the bar only for a percentage above 0.
  return <View style={[styles.bar, { width: `${Math.min(100, percent)}%` }]} testID={testID} />;
}

function RightArrow() {
  return (
    <Svg width={18} height={18} viewBox="0 0 24 24">
      <Path
        d="M5 12h13M13 6l6 6-6 6"
        stroke={palette.white}
        strokeWidth={2.6}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** Grows the blue disc of the sets card whenever the count of a successful search is shown. */
function useReveal(displayStatus: ClassificationStatus | undefined, totalBuildableSets: number) {
  // Kept in a ref so that the same animated value survives re-renders and stays bound to the disc.
  const scale = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // Going back to 0 first makes the disc grow from nothing on each run, and hides it again once
    // the status leaves "completed" or the count drops to 0.
    scale.setValue(0);
    // The counterpart of isSetsButtonEnabled, so the blue disc and the white number on it belong
    // to the same states.
    if (displayStatus !== 'completed' || totalBuildableSets <= 0) return;
    // Only a transform changes, which the native driver can run; the web has no native driver, so
    // there the animation runs in JavaScript.
    const grow = Animated.timing(scale, {
      toValue: 1,
      duration: REVEAL_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    grow.start();
    // A count that changes while completed, say from 3 to 5, stops the running growth before the
    // effect starts it anew; unmounting stops it too.
    return () => grow.stop();
  }, [displayStatus, scale, totalBuildableSets]);
  return scale;
}

/**
 * The scan's result view: the photo with the pieces lit as they are classified, the strip of
 * parts found, a pieces card with the count and progress, and a sets card that animates the
 * search for buildable sets and then opens them.
 */
export default function ImagePreview({
  photo,
  partsDetected,
  boundingBoxIndex,
  animationComplete,
  classificationStatus,
  classificationCompleted,
  classificationProgress = 0,
  totalPieces = 0,
  topParts,
  onBack,
  onViewSets,
}: ImagePreviewProps) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const parts = useAppSelector(selectClassifiedParts);
  // May already hold the final number while the card is still searching, which is why the card
  // prints setsNumber instead.
  const totalBuildableSets = useAppSelector(selectTotalBuildableSets);
  // Null means no selection, and the photo then gets the whole of partsDetected.
  const [selectedPartNum, setSelectedPartNum] = useState<string | null>(null);
  // Hiding the strip unmounts it, but the selection is kept in this component, so the photo stays
  // narrowed to the selected part.
  const [piecesListVisible, setPiecesListVisible] = useState(true);
  // displayStatus takes over the raw status, but "completed" up to 3000 ms late: with
  // classification ended at 0 ms and the sets stored at 1200 ms, it turns "completed" at 3000 ms.
  const { displayStatus, isSearching, setsProgress } = useSetsCard(
    classificationStatus,
    classificationCompleted,
  );
  const revealScale = useReveal(displayStatus, totalBuildableSets);

  // Listens to the raw status, so a selection is dropped as soon as the scan moves on, even if the
  // sets card still holds back its count.
  useEffect(() => setSelectedPartNum(null), [classificationStatus]);

  // The number of classified pieces, not of different parts: counts of 2, 1 and 4 give 7, and an
  // empty list gives 0.
  const totalClassified = useMemo(() => parts.reduce((sum, part) => sum + part.count, 0), [parts]);
  // The memo hands the photo the same array on renders that leave the three inputs alone, such as
  // those caused by the search bar's 50 ms ticks.
  const litPieces = useMemo(
    () => getFilteredDetectionResult(partsDetected, parts, selectedPartNum),
    [parts, partsDetected, selectedPartNum],
  );
  const setsState = getSetsButtonStatus(displayStatus, isSearching);
  // A completed search that found 0 sets leaves the card disabled.
  const enabled = isSetsButtonEnabled(displayStatus, totalBuildableSets);
  // A count of 14 reads as 0 until the state is "done", then as 14; a negative count is shown as
  // 0.
  const setsNumber = setsState === 'done' ? String(Math.max(0, totalBuildableSets)) : '0';

  // The back button and the sheet lie over the photo by absolute position. The button keeps 10
  // below the top inset, and the sheet reckons with a bottom inset of at least 12 even where the
  // device reports less.
  return (
    <View style={styles.page} testID="scan.result.screen">
      <ImageWithBoxes
        photo={photo}
        partsDetected={litPieces}
        boundingBoxIndex={boundingBoxIndex}
        animationComplete={animationComplete}
      />
      <Pressable
        onPress={onBack}
        style={[styles.back, { top: insets.top + 10 }]}
        accessibilityRole="button"
        testID="scan.result.back.button"
      >
        <Text style={styles.backText}>← {t('common.back')}</Text>
      </Pressable>

      <LinearGradient
        colors={[palette.frost, palette.frost3]}
        style={[styles.sheet, { paddingBottom: tabBarClearance(Math.max(insets.bottom, 12)) }]}
      >
        <View style={styles.handle} />
        {piecesListVisible && (
          <ClassifiedPiecesList
            onPartSelect={setSelectedPartNum}
            selectedPartNum={selectedPartNum}
            classificationCompleted={classificationCompleted}
            topParts={topParts}
          />
        )}
        <View style={styles.cards}>
          <Pressable
            style={styles.card}
            onPress={() => setPiecesListVisible((visible) => !visible)}
            accessibilityRole="button"
            accessibilityLabel={t('buildableSets.viewPartsDetail')}
            testID="scan.result.pieces.button"
          >
            <AnimatedLegoBrick
              number={totalClassified}
              size={45}
              isAnimating={classificationStatus === 'classifying'}
              testID="scan.result.pieces.count"
            />
            {classificationProgress > 0 && totalPieces > 0 && (
              <ProgressBar percent={classificationProgress} testID="scan.result.pieces.progress" />
            )}
          </Pressable>

          <Pressable
            style={[styles.card, enabled && styles.cardEnabled]}
            onPress={enabled ? onViewSets : undefined}
            disabled={!enabled}
            accessibilityRole="button"
            accessibilityLabel={t('buildableSets.title')}
            accessibilityState={{ disabled: !enabled }}
            testID="scan.result.viewSets.button"
          >
            <Animated.View
              pointerEvents="none"
              style={[styles.disc, { transform: [{ scale: revealScale }] }]}
              testID="scan.result.sets.disc"
            >
              <LinearGradient
                colors={[palette.blue400, palette.blue500, palette.blue700]}
                start={{ x: 0, y: 0 }}
                end={{ x: 1, y: 1 }}
                style={StyleSheet.absoluteFill}
              />
            </Animated.View>
            <View style={styles.setsContent}>
              <AnimatedSetsIcon
                number={setsNumber}
                size={45}
                isAnimating={isSearching}
                isSearchingStarted={displayStatus === 'completed' || isSearching}
                numberColor={enabled ? palette.white : palette.grey17}
                testID="scan.result.sets.count"
              />
              {enabled && (
                <View style={styles.arrow}>
                  <RightArrow />
                </View>
              )}
            </View>
            {setsProgress > 0 && (
              <ProgressBar percent={setsProgress} testID="scan.result.sets.progress" />
            )}
          </Pressable>
        </View>
      </LinearGradient>
    </View>
  );
}

/**
 * The card's hidden overflow cuts the disc and the progress bar to its rounded shape; without it
 * the 400 wide disc could spill over the neighbouring card. setsContent follows the disc in the
 * tree, so number and arrow are painted on top of it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.black },
  back: {
    position: 'absolute',
    left: 20,
    paddingHorizontal: 14,
    paddingVertical: 7,
    borderRadius: 20,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  backText: { color: palette.white, fontSize: 15, fontWeight: '600' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    paddingTop: 8,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 5,
    borderRadius: 3,
    backgroundColor: palette.mist,
    marginBottom: 8,
  },
  cards: { flexDirection: 'row', gap: 8, paddingHorizontal: 12 },
  card: {
    flex: 1,
    minHeight: 70,
    borderRadius: 12,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 10,
    overflow: 'hidden',
  },
  cardEnabled: {
    borderWidth: 2,
    borderColor: palette.blue600,
    shadowColor: palette.blue600,
    shadowOpacity: 0.35,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  disc: {
    position: 'absolute',
    width: REVEAL_DIAMETER,
    height: REVEAL_DIAMETER,
    borderRadius: REVEAL_DIAMETER / 2,
    overflow: 'hidden',
    top: '50%',
    left: '50%',
    marginTop: -REVEAL_DIAMETER / 2,
    marginLeft: -REVEAL_DIAMETER / 2,
  },
  setsContent: { flexDirection: 'row', alignItems: 'center' },
  arrow: { marginLeft: 10 },
  bar: { position: 'absolute', left: 0, bottom: 0, height: 3, backgroundColor: BAR_COLOR },
});
