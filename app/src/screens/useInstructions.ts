/**
 * Controller of the instructions screen: the first batch of pages with its loading and error
 * views, further batches as the user nears the end, page selection by pager, arrows and
 * thumbnails, the record of viewed pages and the store-review prompt on the third page.
 */
import { usePostHog } from 'posthog-react-native';
import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import { Alert } from 'react-native';

import type { PagerHandle } from '@/components/Pager';
import type { Size } from '@/components/imageFit';
import { START_WINDOW } from '@/components/instructions/imageOrientation';
import { useTranslation } from '@/i18n';
import { LegoDetectionService } from '@/services/LegoDetectionService';
import { StoreReviewService } from '@/services/StoreReviewService';
import type { InstructionPage, InstructionsBatch } from '@/services/types';
import { UserLoggingService } from '@/services/UserLoggingService';
import type { ScanPhoto } from '@/state/types';

/** A further batch is asked for once this many loaded pages or fewer remain. */
export const LOAD_MORE_THRESHOLD = 10;
/** Horizontal pitch of one thumbnail: 72 wide with 4 on either side. */
export const THUMBNAIL_PITCH = 80;
const REVIEW_PAGE = 3;

/** Parameters of the "Instructions" route. */
export interface InstructionsParams {
  setNum: string;
  setName: string;
  requestId?: string;
  userPhoto?: ScanPhoto;
}

export interface InstructionsNavigation {
  goBack(): void;
}

/** The instruction set held by the screen. */
export interface InstructionsData {
  /** Every page loaded so far, in the order received. */
  instructions: InstructionPage[];
  /** The number of pages that the first batch announced. */
  instructions_count: number;
  set_num: string;
  set_name: string;
}

/** What the controller needs of the thumbnail strip. */
export interface Scrollable {
  scrollTo(options: { x: number; y: number; animated: boolean }): void;
}

/** Whether a batch names a further one. */
const nextOf = (batch: InstructionsBatch) => (batch.next ? batch.next : null);

/** The pages of a batch; a body without them is a failure. */
function pagesOf(batch: InstructionsBatch | null | undefined): InstructionPage[] {
  const pages = batch?.results?.instructions;
  if (!Array.isArray(pages)) throw new Error('Réponse sans instructions');
  return pages;
}

/** Where the strip scrolls so that the thumbnail at `position` lies near the screen's middle. */
export function thumbnailOffset(position: number, windowWidth: number): number {
  return Math.max(0, position * THUMBNAIL_PITCH - windowWidth / 2 + THUMBNAIL_PITCH / 2);
}

export function useInstructions(
  { setNum, setName, requestId, userPhoto }: InstructionsParams,
  navigation: InstructionsNavigation,
  window: Size = START_WINDOW,
) {
  const { t } = useTranslation();
  const posthog = usePostHog();

  const [instructionsData, setInstructionsData] = useState<InstructionsData | null>(null);
  const [loading, setLoading] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const [currentPage, setCurrentPage] = useState(0);
  const [failed, setFailed] = useState(false);

  // Read after waits and by handlers of the pager, so they hold the latest values.
  const data = useRef<InstructionsData | null>(null);
  const next = useRef<string | null>(null);
  const batchInFlight = useRef(false);
  const page = useRef(0);
  const viewedPages = useRef(new Set<number>([1]));
  const lastSelection = useRef(0);
  const mounted = useRef(true);

  const pagerRef = useRef<PagerHandle | null>(null);
  const thumbnailStrip = useRef<Scrollable | null>(null);
  const attachThumbnailStrip = useCallback((strip: Scrollable | null) => {
    thumbnailStrip.current = strip;
  }, []);

  const { goBack } = navigation;

  const holdData = (held: InstructionsData) => {
    data.current = held;
    setInstructionsData(held);
  };

  const fetchInstructions = async () => {
    setLoading(true);
    setFailed(false);
    posthog.capture('view_instructions', {
      set_num: setNum,
      set_name: setName,
      request_id: requestId ?? null,
      has_user_photo: userPhoto !== undefined,
    });
    try {
      const batch = await LegoDetectionService.getSetInstructions(setNum);
      const pages = pagesOf(batch);
      holdData({
        instructions: pages,
        // Without an announced total, the counter counts what arrived.
        instructions_count: batch.results.total_instructions_count ?? pages.length,
        set_num: batch.results.set_num,
        set_name: batch.results.set_name,
      });
      next.current = nextOf(batch);
    } catch (error) {
      console.error('Erreur lors du chargement des instructions:', error);
      setFailed(true);
      // OK leaves the user on the error view, with its Retry and Back; a screen that was left
      // meanwhile shows nothing.
      if (mounted.current) {
        Alert.alert(t('common.error'), t('instructions.errorLoadingInstructionsMessage'), [
          { text: t('common.ok') },
        ]);
      }
    } finally {
      setLoading(false);
    }
  };

  const loadMoreInstructions = async () => {
    const held = data.current;
    const url = next.current;
    if (batchInFlight.current || !url || !held) return;
    batchInFlight.current = true;
    setLoadingMore(true);
    try {
      const batch = await LegoDetectionService.getMoreInstructions(url);
      const pages = pagesOf(batch);
      const current = data.current ?? held;
      holdData({ ...current, instructions: [...current.instructions, ...pages] });
      next.current = nextOf(batch);
    } catch (error) {
      // The address stays, so the next selection near the end asks for it again.
      console.error('Erreur lors du chargement des instructions supplémentaires:', error);
    } finally {
      batchInFlight.current = false;
      setLoadingMore(false);
    }
  };

  const hasPageBeenViewed = (pageNumber: number) => viewedPages.current.has(pageNumber);
  const markPageAsViewed = (pageNumber: number) => {
    viewedPages.current.add(pageNumber);
  };

  /** Records the first opening of a 1-based page; the third page asks for a store review. */
  const handlePageAccess = async (pageNumber: number) => {
    if (hasPageBeenViewed(pageNumber)) return;
    markPageAsViewed(pageNumber);
    if (pageNumber !== REVIEW_PAGE) return;
    try {
      const requested = await StoreReviewService.requestReview(REVIEW_PAGE);
      console.log(
        requested
          ? '📱 Store review requested on page 3'
          : '📱 Store review not requested (conditions not met)',
      );
    } catch (error) {
      console.warn('Erreur lors de la demande d’avis:', error);
    }
  };

  const onPageSelected = async (position: number) => {
    const selection = ++lastSelection.current;
    await handlePageAccess(position + 1);
    // A later selection arrived during the wait: it is the one that counts.
    if (selection !== lastSelection.current) return;
    page.current = position;
    setCurrentPage(position);
    const loaded = data.current?.instructions.length ?? 0;
    if (loaded > 1) {
      thumbnailStrip.current?.scrollTo({
        x: thumbnailOffset(position, window.width),
        y: 0,
        animated: true,
      });
    }
    const remaining = loaded - position;
    if (next.current && !batchInFlight.current && remaining <= LOAD_MORE_THRESHOLD) {
      console.log(`Chargement automatique: page ${position + 1}, reste ${remaining} instructions`);
      void loadMoreInstructions();
    }
  };

  const navigateToPage = async (index: number) => {
    if (!pagerRef.current) return;
    await handlePageAccess(index + 1);
    pagerRef.current?.setPage(index);
  };

  const goToPreviousPage = () => {
    if (page.current > 0) pagerRef.current?.setPage(page.current - 1);
  };

  const goToNextPage = async () => {
    // Bounded by the loaded pages: the pager has no page beyond them.
    const target = page.current + 1;
    if (!pagerRef.current || target >= (data.current?.instructions.length ?? 0)) return;
    await handlePageAccess(target + 1);
    pagerRef.current?.setPage(target);
  };

  /** Moves the main pager at once, for the full-screen viewer that covers it. */
  const setMainPage = (index: number) => pagerRef.current?.setPageWithoutAnimation(index);

  // Runs once per opening of the screen.
  const open = useEffectEvent(() => {
    void fetchInstructions();
    void UserLoggingService.logScreenVisit.instructions();
  });
  useEffect(() => {
    mounted.current = true;
    open();
    return () => {
      mounted.current = false;
    };
  }, []);

  return {
    instructionsData,
    loading,
    loadingMore,
    currentPage,
    error: failed ? t('instructions.errorLoadingInstructions') : null,
    pagerRef,
    attachThumbnailStrip,
    fetchInstructions,
    onPageSelected,
    navigateToPage,
    goToPreviousPage,
    goToNextPage,
    handlePageAccess,
    setMainPage,
    goBack,
  };
}
