/**
 * State of the photo view: the scan photo with the pieces that the current step needs framed,
 * and the filter that narrows them to one part number.
 */
import { useState } from 'react';

import type { InstructionPage } from '@/services/types';
import { useAppSelector } from '@/state/hooks';
import type { ScanPhoto } from '@/state/types';

import { availableStepParts, stepPieces } from './stepParts';

export function usePhotoView(page: InstructionPage | undefined, userPhoto: ScanPhoto | undefined) {
  const partsDetected = useAppSelector((state) => state.partsDetected);
  const classified = useAppSelector((state) => state.partsClassified.parts);
  const [showPhotoView, setShowPhotoView] = useState(false);
  const [selectedPartFilter, setSelectedPartFilter] = useState<string | null>(null);

  const handleShowUserPhoto = () => {
    setSelectedPartFilter(null);
    setShowPhotoView(true);
  };

  const handlePartFilterToggle = (part: string) =>
    setSelectedPartFilter((selected) => (selected === part ? null : part));

  return {
    userPhoto,
    showPhotoButton: userPhoto !== undefined && partsDetected.length > 0,
    showPhotoView,
    selectedPartFilter,
    availableParts: availableStepParts(page, classified),
    filteredParts: stepPieces(page, partsDetected, classified, selectedPartFilter),
    handleShowUserPhoto,
    handlePartFilterToggle,
    closePhotoView: () => setShowPhotoView(false),
  };
}
