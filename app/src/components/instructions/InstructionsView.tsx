/*
 * Lays out the whole instructions screen from three groups of props: the pages and their
 * navigation, the full-screen viewer, and the scan photo. It holds no state of its own; taps and
 * swipes call the handlers in those groups, and the screen changes when new values come back as
 * props. One of three screens is returned: loading, then error, then the pages. On the pages
 * screen the pager fills the space under the header, while the strip, the photo button and the
 * loading pill float over it, and two modals wait hidden until their flags are set.
 */
import type { ReactNode, RefObject } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '@/app/theme';
import type { Size } from '@/components/imageFit';
import Pager from '@/components/Pager';
import type { PagerHandle } from '@/components/pagerTypes';
import { useTranslation } from '@/i18n';
import type { InstructionPage } from '@/services/types';
import type { DetectedPart, ScanPhoto } from '@/state/types';

import FullscreenViewer, { type FullscreenViewerProps } from './FullscreenViewer';
import InstructionPageView from './InstructionPageView';
import { BackArrowIcon } from './InstructionsIcons';
import PhotoButton from './PhotoButton';
import PhotoView, { type PhotoViewProps } from './PhotoView';
import ThumbnailStrip, { type ThumbnailStripProps } from './ThumbnailStrip';

/** Height of the thumbnail strip, which the floating controls keep clear of. */
const STRIP_HEIGHT = 90;

/** The loaded pages and the moves between them. */
export interface InstructionsPages {
  /**
   * Null while there is nothing to show; once loading has ended, null leads to the error screen
   * just as an error text does.
   */
  instructionsData: {
    /** Every page loaded so far. */
    instructions: InstructionPage[];
    /** The number of pages of the whole set. */
    instructions_count: number;
  } | null;
  /**
   * Replaces the whole screen with a spinner, so the pager is unmounted while it is true.
   */
  loading: boolean;
  /**
   * Unlike `loading`, leaves the pages in place and only adds a pill above the strip.
   */
  loadingMore: boolean;
  /**
   * Zero-based index into the loaded pages; it drives the counter, the arrows and the highlighted
   * thumbnail.
   */
  currentPage: number;
  /** The text of a failed load, null otherwise. */
  error: string | null;
  /**
   * Attached to the pager, which gives the owner of these props a handle on it.
   */
  pagerRef: RefObject<PagerHandle | null>;
  attachThumbnailStrip: ThumbnailStripProps['stripRef'];
  /**
   * The view discards this promise and those of the other async handlers with `void`, so no
   * rejection is caught here; a failed load reaches the user through `error`.
   */
  fetchInstructions(): Promise<void>;
  /**
   * Called by the pager with the position it has settled on, whereas `navigateToPage` is a request
   * coming from a thumbnail.
   */
  onPageSelected(position: number): Promise<void>;
  navigateToPage(index: number): Promise<void>;
  goToPreviousPage(): void;
  goToNextPage(): Promise<void>;
  goBack(): void;
}

/** The full-screen viewer of the pages. */
export interface PagesViewer {
  showFullscreen: boolean;
  fullscreenPage: number;
  pageOrientation: FullscreenViewerProps['pageOrientation'];
  /**
   * The pages always pass their own index along with the address, although the type lets it be
   * left out.
   */
  handleShowFullscreenImage(url: string, index?: number): Promise<void>;
  onFullscreenPageSelected(position: number): Promise<void>;
  closeFullscreen(): void;
}

/** The scan photo with the current step's pieces. */
export interface StepPhoto {
  /**
   * While undefined, neither the photo button nor the photo view is rendered, whatever the two
   * flags below say.
   */
  userPhoto: ScanPhoto | undefined;
  showPhotoButton: boolean;
  showPhotoView: boolean;
  /**
   * The `part` value of the chosen tile, or null when no tile is highlighted.
   */
  selectedPartFilter: string | null;
  availableParts: PhotoViewProps['availableParts'];
  /**
   * The pieces the photo view frames; it draws them as given, so any filtering has to be done
   * before they arrive here.
   */
  filteredParts: readonly DetectedPart[];
  handleShowUserPhoto(): void;
  /**
   * Receives the tapped tile's part even when that tile is already selected, so it must handle
   * both choosing and clearing.
   */
  handlePartFilterToggle(part: string): void;
  closePhotoView(): void;
}

export interface InstructionsViewProps {
  instructions: InstructionsPages;
  viewer: PagesViewer;
  photoView: StepPhoto;
  window: Size;
}

/**
 * Shared by all three screens, so the way back stays available while loading and after an error.
 * The empty view on the right is as wide as the back button, which keeps the title or counter
 * centred on the screen.
 */
function Header({ onBack, children }: { onBack(): void; children: ReactNode }) {
  const { t } = useTranslation();
  // The top inset pushes the row below the status bar or notch: an inset of 44 gives a top padding
  // of 52.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.header, { paddingTop: insets.top + 8 }]}>
      <Pressable
        testID="instructions.header.back.button"
        accessibilityRole="button"
        accessibilityLabel={t('common.back')}
        onPress={onBack}
        hitSlop={10}
        style={styles.headerSide}
      >
        <BackArrowIcon />
      </Pressable>
      <View style={styles.headerMiddle}>{children}</View>
      <View style={styles.headerSide} />
    </View>
  );
}

/** The instructions screen: loading, error or the pages with their controls and dialogs. */
export default function InstructionsView({
  instructions,
  viewer,
  photoView,
  window,
}: InstructionsViewProps) {
  const { t } = useTranslation();
  const { instructionsData, loading, loadingMore, currentPage, error, goBack } = instructions;

  // Tested before the error, so a retry that sets `loading` shows the spinner even if an older
  // error text is still held.
  if (loading) {
    return (
      <View style={styles.screen}>
        <Header onBack={goBack}>
          <Text style={styles.title}>{t('instructions.title')}</Text>
        </Header>
        <View testID="instructions.loading" style={styles.centre}>
          <ActivityIndicator size="large" color={palette.systemBlue} />
          <Text style={styles.message}>{t('instructions.loadingInstructions')}</Text>
        </View>
      </View>
    );
  }

  // An error takes over the screen even when pages are already loaded. Past this point
  // `instructionsData` is known not to be null, which the code below relies on.
  if (error !== null || instructionsData === null) {
    return (
      <View style={styles.screen}>
        <Header onBack={goBack}>
          <Text style={styles.title}>{t('instructions.title')}</Text>
        </Header>
        <View testID="instructions.error" style={styles.centre}>
          <Text testID="instructions.error.message" style={styles.message}>
            {error}
          </Text>
          <Pressable
            testID="instructions.error.retry.button"
            accessibilityRole="button"
            onPress={() => void instructions.fetchInstructions()}
            style={styles.retry}
          >
            <Text style={styles.retryText}>{t('common.retry')}</Text>
          </Pressable>
        </View>
      </View>
    );
  }

  // Only the pages loaded so far. The header counts against `instructions_count` instead, so page
  // index 2 with 5 of 12 pages loaded reads "3 / 12".
  const pages = instructionsData.instructions;
  // With a single page there is nothing to choose between, so the strip is left out.
  const withStrip = pages.length > 1;
  // Distance from the bottom for the pill and the photo button: 90 + 12 = 102 above the strip, or
  // 12 when there is none.
  const floatBottom = (withStrip ? STRIP_HEIGHT : 0) + 12;

  // Each page gets the same arrow flags, worked out from `currentPage` and not from its own index.
  // The next arrow ends at the last loaded page: with 5 pages loaded it is gone at index 4, even
  // if the whole set is longer.
  return (
    <View style={styles.screen}>
      <Header onBack={goBack}>
        <Text testID="instructions.header.counter" style={styles.counter}>
          {currentPage + 1} / {instructionsData.instructions_count}
        </Text>
      </Header>
      <Pager
        ref={instructions.pagerRef}
        onPageSelected={(position) => void instructions.onPageSelected(position)}
        testID="instructions.pager"
      >
        {pages.map((page, index) => (
          <InstructionPageView
            key={`${page.page}-${index}`}
            page={page}
            index={index}
            showPrevious={currentPage > 0}
            showNext={currentPage < pages.length - 1}
            onPrevious={instructions.goToPreviousPage}
            onNext={() => void instructions.goToNextPage()}
            onFullscreen={(url, at) => void viewer.handleShowFullscreenImage(url, at)}
            window={window}
          />
        ))}
      </Pager>
      {loadingMore && (
        <View testID="instructions.loadingMore" style={[styles.pill, { bottom: floatBottom }]}>
          <ActivityIndicator size="small" color={palette.white} />
          <Text style={styles.pillText}>Chargement de plus d&apos;instructions...</Text>
        </View>
      )}
      {withStrip && (
        <ThumbnailStrip
          pages={pages}
          currentPage={currentPage}
          onSelect={(index) => void instructions.navigateToPage(index)}
          stripRef={instructions.attachThumbnailStrip}
        />
      )}
      {photoView.showPhotoButton && photoView.userPhoto && (
        <PhotoButton
          photo={photoView.userPhoto}
          bottom={floatBottom}
          onPress={photoView.handleShowUserPhoto}
        />
      )}
      <FullscreenViewer
        visible={viewer.showFullscreen}
        pages={pages}
        fullscreenPage={viewer.fullscreenPage}
        pageOrientation={viewer.pageOrientation}
        onPageSelected={(position) => void viewer.onFullscreenPageSelected(position)}
        onClose={viewer.closeFullscreen}
        window={window}
      />
      {photoView.userPhoto && (
        <PhotoView
          visible={photoView.showPhotoView}
          photo={photoView.userPhoto}
          pieces={photoView.filteredParts}
          availableParts={photoView.availableParts}
          selectedPart={photoView.selectedPartFilter}
          onTogglePart={photoView.handlePartFilterToggle}
          onClose={photoView.closePhotoView}
        />
      )}
    </View>
  );
}

/**
 * `headerSide` sizes both the back button and the spacer opposite it, so a new width keeps the
 * header balanced. `pill` takes no `bottom` here because it depends on whether the strip is shown.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingBottom: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.grey87,
  },
  headerSide: { width: 32 },
  headerMiddle: { flex: 1, alignItems: 'center' },
  title: { fontSize: 18, fontWeight: '700', color: palette.grey13 },
  counter: { fontSize: 17, fontWeight: '700', color: palette.grey13 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  message: { fontSize: 16, color: palette.grey27, textAlign: 'center' },
  retry: {
    backgroundColor: palette.systemBlue,
    paddingHorizontal: 28,
    paddingVertical: 12,
    borderRadius: 10,
  },
  retryText: { color: palette.white, fontSize: 16, fontWeight: '600' },
  pill: {
    position: 'absolute',
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 18,
    backgroundColor: 'rgba(0, 0, 0, 0.75)',
  },
  pillText: { color: palette.white, fontSize: 13 },
});
