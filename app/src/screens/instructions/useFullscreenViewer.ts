/**
 * State of the full-screen viewer: which page it shows, the orientation of every page image
 * measured so far (each address at most once per screen), and the measuring of the neighbours
 * of the page shown, 100 ms after it shows, so that the next swipe finds them ready.
 */
import { useEffect, useRef, useState } from 'react';

import type { Size } from '@/components/imageFit';
import {
  START_WINDOW,
  UPRIGHT,
  analyzeImageOrientation,
  type ImageOrientation,
} from '@/components/instructions/imageOrientation';
import type { InstructionPage } from '@/services/types';

/** Pause before the neighbours of the page shown are measured. */
export const PRELOAD_DELAY_MS = 100;

export interface FullscreenViewerInputs {
  pages: readonly InstructionPage[];
  /** The page of the main pager, where the viewer opens by default. */
  currentPage: number;
  /** Records the opening of a 1-based page (and may ask for a review). */
  handlePageAccess(pageNumber: number): Promise<void>;
  /** Moves the main pager, so that it follows the viewer. */
  setMainPage(index: number): void;
  window?: Size;
}

export function useFullscreenViewer({
  pages,
  currentPage,
  handlePageAccess,
  setMainPage,
  window = START_WINDOW,
}: FullscreenViewerInputs) {
  const [showFullscreen, setShowFullscreen] = useState(false);
  const [fullscreenPage, setFullscreenPage] = useState(0);
  const [orientationCache, setOrientationCache] = useState<ReadonlyMap<string, ImageOrientation>>(
    () => new Map(),
  );

  // Read after waits and by timers, so they hold the latest values.
  const cache = useRef(new Map<string, ImageOrientation>());
  const measuring = useRef(new Map<string, Promise<ImageOrientation>>());
  const loadedPages = useRef(pages);
  loadedPages.current = pages;
  const lastSelection = useRef(0);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  /** The orientation of the image at `url`, measured once and then kept. */
  const orientationOf = (url: string): Promise<ImageOrientation> => {
    const known = cache.current.get(url);
    if (known) return Promise.resolve(known);
    let running = measuring.current.get(url);
    if (!running) {
      running = analyzeImageOrientation(url, window).then((orientation) => {
        cache.current.set(url, orientation);
        measuring.current.delete(url);
        setOrientationCache(new Map(cache.current));
        return orientation;
      });
      measuring.current.set(url, running);
    }
    return running;
  };

  const preloadAdjacentImageOrientations = async (index: number) => {
    for (const neighbour of [index - 1, index + 1]) {
      const url = loadedPages.current[neighbour]?.img_url;
      if (url === undefined || cache.current.has(url)) continue;
      await orientationOf(url);
      console.log('📐 Pré-chargé orientation pour page', neighbour + 1);
    }
  };

  const preloadLater = (index: number) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      void preloadAdjacentImageOrientations(index);
    }, PRELOAD_DELAY_MS);
    timers.current.add(timer);
  };

  /** Opens the viewer on a page once its image's orientation is known. */
  const handleShowFullscreenImage = async (url: string, index?: number) => {
    const target = index ?? currentPage;
    const selection = ++lastSelection.current;
    setFullscreenPage(target);
    await orientationOf(url);
    if (selection !== lastSelection.current) return;
    setShowFullscreen(true);
    preloadLater(target);
  };

  const onFullscreenPageSelected = async (position: number) => {
    const selection = ++lastSelection.current;
    await handlePageAccess(position + 1);
    // A later swipe arrived during the wait: it is the one that counts.
    if (selection !== lastSelection.current) return;
    setFullscreenPage(position);
    const url = loadedPages.current[position]?.img_url;
    if (url !== undefined) await orientationOf(url);
    if (selection !== lastSelection.current) return;
    setMainPage(position);
    preloadLater(position);
  };

  const closeFullscreen = () => setShowFullscreen(false);

  /** The orientation to draw a page with: upright until its image has been measured. */
  const pageOrientation = (index: number): ImageOrientation => {
    const url = pages[index]?.img_url;
    return (url !== undefined && orientationCache.get(url)) || UPRIGHT;
  };

  return {
    showFullscreen,
    fullscreenPage,
    currentOrientation: pageOrientation(fullscreenPage),
    pageOrientation,
    handleShowFullscreenImage,
    onFullscreenPageSelected,
    preloadAdjacentImageOrientations,
    closeFullscreen,
  };
}
