/**
 * The English catalogue: the reference every other language is declared against,
 * and the fallback for any text a language lacks.
 */
export const en = {
  common: {
    back: 'Back',
    cancel: 'Cancel',
    ok: 'OK',
    retry: 'Retry',
    error: 'Error',
    loading: 'Loading...',
    yes: 'Yes',
    no: 'No',
  },
  navigation: {
    scan: 'Scan',
    browse: 'Browse',
  },
  camera: {
    scanBricks: 'Scan your bricks',
    tryDemo: 'Try Demo',
    photoTips: 'Photo tips',
    pickImage: 'Pick an image',
    errorTakingPhoto: 'Unable to take a photo.',
    errorPickingImage: 'Unable to select an image.',
    errorDemo: 'Unable to launch demo.',
    timeoutTitle: 'Timeout',
    timeoutMessage: 'Analysis is taking too long. Check your connection or try again.',
    backToCamera: 'Back to camera',
    retry: 'Retry',
    retakePhoto: 'Retake photo',
    noPiecesTitle: 'No pieces detected',
    noPiecesMessage:
      "The AI couldn't detect any LEGO pieces in this image. Try with a sharper photo or better lighting.",
    errorGeneric: 'An error occurred during image analysis.',
    errorNetworkTitle: 'Connection issue',
    errorNetworkMessage: 'Check your internet connection and try again.',
    errorServerTitle: 'Server error',
    errorServerMalformedMessage: 'The server returned an incorrect response. Try again later.',
    errorServer500Message: 'The server encountered a problem. Try again later.',
    errorInvalidImageTitle: 'Invalid image',
    errorInvalidImageMessage: 'The sent image is invalid. Take a new photo.',
    imageTooSmallTitle: 'Image too small',
    imageTooSmallMessage:
      'The image resolution is too low for accurate detection. Please take a new photo from closer.',
  },
  instructions: {
    title: 'Instructions',
    loadingInstructions: 'Loading instructions...',
    errorLoadingInstructions: 'Unable to load instructions',
    errorLoadingInstructionsMessage: 'Unable to load instructions for this set',
    viewOnPhoto: 'View on my photo',
    photoNotAvailable: 'Photo not available',
    photoNotAvailableMessage: 'No photo or detected parts available for this feature.',
    filterByPart: 'Filter by part:',
    fullScreen: 'Full screen',
    closeFullScreen: 'Close full screen',
    previousPage: 'Previous page',
    nextPage: 'Next page',
  },
  buildableSets: {
    title: 'Buildable Sets',
    noSetsFound: 'No sets found',
    setsFound: '{{count}} sets found',
    totalParts: 'Total parts',
    availableParts: 'Available',
    missingParts: 'Missing',
    filters: 'Filters',
    close: 'Close',
    numberOfPieces: 'Number of pieces:',
    year: 'Year:',
    applyFilters: 'Apply filters',
    loading: 'Loading sets...',
    noSetsAvailable: 'No sets available',
    noConstructibleSets: 'No constructible sets found',
    scanMorePieces: 'Try scanning more LEGO pieces to discover constructible sets',
    partsDetail: 'Parts Detail',
    viewPartsDetail: 'View pieces',
    loadError: 'Unable to load sets. Please try again.',
    loadMoreError: 'Unable to load more sets. Please try again.',
    navigationUnavailableTitle: 'Navigation unavailable',
    navigationUnavailableMessage:
      'This feature is not available from the camera screen. First use "View results" to access instructions.',
    noImage: 'No image',
    sortOrder: 'Change sort order',
  },
  settings: {
    title: 'Settings',
    language: 'Language',
    brickRecognition: 'Brick Recognition',
    detectionThreshold: 'Minimum confidence required for detection',
    detectionDescription: 'All pieces with lower confidence will be excluded from detection',
    detectionConfidenceLabel: 'Detection Confidence',
    classificationConfidenceLabel: 'Classification Confidence',
    detectionExplanation:
      'Detection is the AI process that detects pieces on your image. Any piece below this confidence will be excluded.',
    classificationExplanation:
      'Classification is the process that determines the type of piece. Any piece below this confidence will be excluded.',
    classificationThreshold: 'Minimum confidence required for classification',
    classificationDescription:
      'All pieces with lower confidence will be excluded from classification',
    resetToDefaults: 'Reset to defaults',
    resetComplete: 'Reset completed',
    resetMessage: 'Values have been reset to default settings (Classification: 60%)',
    resetError: 'Error resetting settings',
  },
  lowPieceCount: {
    title: 'Few pieces detected',
    messagePart1: 'For better results, rescan your pieces following these',
    seeTips: 'instructions',
    messagePart2: '.',
    continue: 'Continue anyway',
    retake: 'Retake photo',
  },
  noSetsFound: {
    title: 'No sets found',
    message:
      "We couldn't find any buildable sets with your parts. Try scanning more pieces or browse sets manually.",
    browseSets: 'Browse sets',
    newScan: 'New scan',
  },
  detectionComparison: {
    title: 'Step 1: Detection',
    message: 'Slide right for more pieces, left for fewer and more reliable.',
    result1: 'Quality',
    result2: 'Quantity',
    pieces: '{{count}} pieces',
    useThisResult: 'Use this result',
    notEnoughPieces: 'Not enough pieces',
    retakePhoto: 'Retake photo',
    fullScreen: 'Full Screen',
  },
  onboarding: {
    skip: 'Skip',
    next: 'Next',
    getStarted: 'Get Started',
    wrong: 'Wrong',
    correct: 'Correct',
    page1: {
      title: 'Avoid Overlapping',
      subtitle: 'Spread your parts in a single layer',
      description:
        'Make sure all pieces are visible and not stacked on top of each other. This helps our AI detect each piece accurately.',
    },
    page2: {
      title: 'Clean & Unicolor Background',
      subtitle: 'Use a plain, contrasting surface',
      description:
        'Place your pieces on a clean, solid-colored background. White or light surfaces work best for colorful pieces.',
    },
    page3: {
      title: 'Proper Angle & Close Enough',
      subtitle: 'Get Close and Take the photo from above',
      description:
        'Hold your device directly above the pieces and take the photo from a 90-degree angle for best results.',
    },
    page4: {
      title: 'Scan Enough Pieces',
      subtitle: 'More pieces = Better results',
      description:
        'For optimal set recommendations, scan at least 200 pieces. The more pieces you scan, the more accurate your buildable sets will be.',
    },
  },
} as const;

/**
 * Turns the exact texts of `en` into plain `string` while keeping the nesting and the key names.
 * `as const` gives `common.back` the type `'Back'`, and without this step a translation such as
 * `'Zurück'` could not be assigned to it. A string leaf becomes `string`; anything else goes
 * through `Widen` again, so `onboarding.page1.title` is reached after two nested rounds. Only
 * strings are widened: a number such as 60 placed in `en` would keep the type `60`, and each
 * language would have to repeat that same number. Optional keys are not introduced, so a key
 * present in `en` is required in the result.
 */
type Widen<T> = { readonly [K in keyof T]: T[K] extends string ? string : Widen<T[K]> };

/** The shape every language's catalogue has: the English sections and keys, any texts. */
export type Catalogue = Widen<typeof en>;

/**
 * Builds the union of all dotted paths that end in a text. The mapped type first makes an object
 * whose values are paths, and the index `[keyof T & string]` at the end then reads out those
 * values as one union. `Prefix` carries the path walked so far and starts empty, so top-level
 * names get no leading dot. The `& string` is required because a template literal type cannot take
 * a symbol key. Since the paths come from the keys of `en`, renaming a key there makes the old
 * path a type error wherever a `TranslationKey` is expected.
 */
type KeyPaths<T, Prefix extends string = ''> = {
  /**
   * A text ends the walk and yields its full path; a section recurses with its own name and a dot
   * added to the prefix. For `onboarding.page1.title` the prefix grows from empty to `onboarding.`
   * and then to `onboarding.page1.`, where `title` is a string and completes the path. Sections
   * themselves never enter the union, so neither `onboarding` nor `onboarding.page1` is a valid
   * key. That also keeps two similar names apart: `buildableSets.noSetsFound` is a text, while the
   * top-level `noSetsFound` is a section whose texts need one more step, as in
   * `noSetsFound.title`. Key names must contain no dot, or paths become ambiguous.
   */
  [K in keyof T & string]: T[K] extends string ? `${Prefix}${K}` : KeyPaths<T[K], `${Prefix}${K}.`>;
}[keyof T & string];

/** Every dotted key of the catalogue, such as `onboarding.page1.title`. */
export type TranslationKey = KeyPaths<typeof en>;
