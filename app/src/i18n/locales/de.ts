/*
 * Holds the German texts of the app as plain nested data, split into the same sections as the
 * English catalogue. The object is checked against `Catalogue` at compile time only: `import type`
 * is erased, so loading this module does not load en.ts. index.ts then files it under the code
 * `de` in `catalogues`. A text is found by its dotted path, the form that `TranslationKey`
 * describes, so `camera.retry` leads to `Erneut versuchen`. Rewording a text touches German alone,
 * while a key can only be renamed together with en.ts and the other languages.
 */
import type { Catalogue } from './en';

/**
 * The annotation checks both ways: a key of en.ts left out here is a type error, and so is an
 * extra one, because unknown keys in an object literal are rejected at each level. The wording is
 * not checked, so `{{count}}` in `setsFound` and `pieces` has to be kept exactly by hand.
 * `lowPieceCount` cuts one sentence into `messagePart1`, `seeTips` and `messagePart2`. Its first
 * part ends in `diesen`, which needs a dative plural such as `Hinweisen` after it, so those two
 * change together. Neither has a space at the join; whatever puts them together must supply it.
 */
export const de: Catalogue = {
  common: {
    back: 'Zurück',
    cancel: 'Abbrechen',
    ok: 'OK',
    retry: 'Erneut versuchen',
    error: 'Fehler',
    loading: 'Wird geladen...',
    yes: 'Ja',
    no: 'Nein',
  },
  navigation: {
    scan: 'Scannen',
    browse: 'Entdecken',
  },
  camera: {
    scanBricks: 'Scanne deine Steine',
    tryDemo: 'Demo ausprobieren',
    photoTips: 'Fototipps',
    pickImage: 'Bild auswählen',
    errorTakingPhoto: 'Foto konnte nicht aufgenommen werden.',
    errorPickingImage: 'Bild konnte nicht ausgewählt werden.',
    errorDemo: 'Demo konnte nicht gestartet werden.',
    timeoutTitle: 'Zeitüberschreitung',
    timeoutMessage: 'Die Analyse dauert zu lange. Prüfe deine Verbindung oder versuche es erneut.',
    backToCamera: 'Zurück zur Kamera',
    retry: 'Erneut versuchen',
    retakePhoto: 'Foto neu aufnehmen',
    noPiecesTitle: 'Keine Teile erkannt',
    noPiecesMessage:
      'Die KI konnte auf diesem Bild keine LEGO-Teile erkennen. Versuche es mit einem schärferen Foto oder besserer Beleuchtung.',
    errorGeneric: 'Bei der Bildanalyse ist ein Fehler aufgetreten.',
    errorNetworkTitle: 'Verbindungsproblem',
    errorNetworkMessage: 'Prüfe deine Internetverbindung und versuche es erneut.',
    errorServerTitle: 'Serverfehler',
    errorServerMalformedMessage:
      'Der Server hat eine fehlerhafte Antwort gesendet. Versuche es später erneut.',
    errorServer500Message: 'Beim Server ist ein Problem aufgetreten. Versuche es später erneut.',
    errorInvalidImageTitle: 'Ungültiges Bild',
    errorInvalidImageMessage: 'Das gesendete Bild ist ungültig. Nimm ein neues Foto auf.',
    imageTooSmallTitle: 'Bild zu klein',
    imageTooSmallMessage:
      'Die Bildauflösung ist für eine genaue Erkennung zu gering. Bitte nimm ein neues Foto aus geringerer Entfernung auf.',
  },
  instructions: {
    title: 'Anleitung',
    loadingInstructions: 'Anleitung wird geladen...',
    errorLoadingInstructions: 'Anleitung konnte nicht geladen werden',
    errorLoadingInstructionsMessage: 'Die Anleitung für dieses Set konnte nicht geladen werden',
    viewOnPhoto: 'Auf meinem Foto zeigen',
    photoNotAvailable: 'Foto nicht verfügbar',
    photoNotAvailableMessage:
      'Für diese Funktion sind kein Foto und keine erkannten Teile verfügbar.',
    filterByPart: 'Nach Teil filtern:',
    fullScreen: 'Vollbild',
    closeFullScreen: 'Vollbild schließen',
    previousPage: 'Vorherige Seite',
    nextPage: 'Nächste Seite',
  },
  buildableSets: {
    title: 'Baubare Sets',
    noSetsFound: 'Keine Sets gefunden',
    setsFound: '{{count}} Sets gefunden',
    totalParts: 'Teile gesamt',
    availableParts: 'Vorhanden',
    missingParts: 'Fehlend',
    filters: 'Filter',
    close: 'Schließen',
    numberOfPieces: 'Anzahl der Teile:',
    year: 'Jahr:',
    applyFilters: 'Filter anwenden',
    loading: 'Sets werden geladen...',
    noSetsAvailable: 'Keine Sets verfügbar',
    noConstructibleSets: 'Keine baubaren Sets gefunden',
    scanMorePieces: 'Scanne mehr LEGO-Teile, um baubare Sets zu entdecken',
    partsDetail: 'Teiledetails',
    viewPartsDetail: 'Teile ansehen',
    loadError: 'Sets konnten nicht geladen werden. Bitte versuche es erneut.',
    loadMoreError: 'Weitere Sets konnten nicht geladen werden. Bitte versuche es erneut.',
    navigationUnavailableTitle: 'Navigation nicht verfügbar',
    navigationUnavailableMessage:
      'Diese Funktion ist vom Kamerabildschirm aus nicht verfügbar. Nutze zuerst „Ergebnisse ansehen“, um zur Anleitung zu gelangen.',
    noImage: 'Kein Bild',
    sortOrder: 'Sortierung ändern',
  },
  settings: {
    title: 'Einstellungen',
    language: 'Sprache',
    brickRecognition: 'Steinerkennung',
    detectionThreshold: 'Mindestkonfidenz für die Erkennung',
    detectionDescription:
      'Alle Teile mit geringerer Konfidenz werden von der Erkennung ausgeschlossen',
    detectionConfidenceLabel: 'Erkennungskonfidenz',
    classificationConfidenceLabel: 'Klassifizierungskonfidenz',
    detectionExplanation:
      'Die Erkennung ist der KI-Prozess, der die Teile auf deinem Bild findet. Jedes Teil unter dieser Konfidenz wird ausgeschlossen.',
    classificationExplanation:
      'Die Klassifizierung ist der Prozess, der die Art des Teils bestimmt. Jedes Teil unter dieser Konfidenz wird ausgeschlossen.',
    classificationThreshold: 'Mindestkonfidenz für die Klassifizierung',
    classificationDescription:
      'Alle Teile mit geringerer Konfidenz werden von der Klassifizierung ausgeschlossen',
    resetToDefaults: 'Auf Standardwerte zurücksetzen',
    resetComplete: 'Zurücksetzen abgeschlossen',
    resetMessage:
      'Die Werte wurden auf die Standardeinstellungen zurückgesetzt (Klassifizierung: 60 %)',
    resetError: 'Fehler beim Zurücksetzen der Einstellungen',
  },
  lowPieceCount: {
    title: 'Wenige Teile erkannt',
    messagePart1: 'Für bessere Ergebnisse scanne deine Teile erneut und folge dabei diesen',
    seeTips: 'Hinweisen',
    messagePart2: '.',
    continue: 'Trotzdem fortfahren',
    retake: 'Foto neu aufnehmen',
  },
  noSetsFound: {
    title: 'Keine Sets gefunden',
    message:
      'Wir konnten mit deinen Teilen keine baubaren Sets finden. Scanne mehr Teile oder durchsuche die Sets selbst.',
    browseSets: 'Sets durchsuchen',
    newScan: 'Neuer Scan',
  },
  detectionComparison: {
    title: 'Schritt 1: Erkennung',
    message: 'Nach rechts für mehr Teile, nach links für weniger und zuverlässigere.',
    result1: 'Qualität',
    result2: 'Menge',
    pieces: '{{count}} Teile',
    useThisResult: 'Dieses Ergebnis verwenden',
    notEnoughPieces: 'Nicht genug Teile',
    retakePhoto: 'Foto neu aufnehmen',
    fullScreen: 'Vollbild',
  },
  onboarding: {
    skip: 'Überspringen',
    next: 'Weiter',
    getStarted: 'Los geht’s',
    wrong: 'Falsch',
    correct: 'Richtig',
    page1: {
      title: 'Überlappungen vermeiden',
      subtitle: 'Verteile deine Teile in einer einzigen Lage',
      description:
        'Achte darauf, dass alle Teile sichtbar sind und nicht übereinander liegen. So erkennt unsere KI jedes Teil genau.',
    },
    page2: {
      title: 'Sauberer, einfarbiger Hintergrund',
      subtitle: 'Nutze eine schlichte, kontrastreiche Fläche',
      description:
        'Lege deine Teile auf einen sauberen, einfarbigen Hintergrund. Weiße oder helle Flächen eignen sich am besten für bunte Teile.',
    },
    page3: {
      title: 'Richtiger Winkel und nah genug',
      subtitle: 'Geh nah heran und fotografiere von oben',
      description:
        'Halte dein Gerät direkt über die Teile und fotografiere im 90-Grad-Winkel, um die besten Ergebnisse zu erzielen.',
    },
    page4: {
      title: 'Genug Teile scannen',
      subtitle: 'Mehr Teile = bessere Ergebnisse',
      description:
        'Für optimale Set-Empfehlungen scanne mindestens 200 Teile. Je mehr Teile du scannst, desto genauer werden deine baubaren Sets.',
    },
  },
};
