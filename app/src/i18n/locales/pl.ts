/*
 * Supplies the Polish wording for the same keys as the other catalogues, as plain data that is
 * read but not computed. After `changeLanguage('pl')` the translation library resolves each key in
 * this object first, and turns to the English catalogue for a key it does not find here. Because
 * the whole object is bundled and handed over at start-up, switching to Polish needs no loading
 * step. Values are inserted without HTML escaping, so the texts are written as they should appear,
 * with Polish letters and quotation marks typed directly.
 */
import type { Catalogue } from './en';

/**
 * Counts are written as a label, a colon and the number, since a Polish noun changes its ending
 * with the number (2 elementy, 5 elementów) and there is one text for every count.
 * `detectionComparison.pieces` with count 3 gives 'Elementy: 3', which the tests check to the
 * letter. In `lowPieceCount` one sentence is split over `messagePart1`, `seeTips` and
 * `messagePart2`. 'instrukcjami' has the case ending that 'zgodnie z tymi' demands, so it cannot
 * be swapped for the title 'Instrukcje'. No part carries a space at the joint, so the space has to
 * come from whatever puts them together.
 */
export const pl: Catalogue = {
  common: {
    back: 'Wstecz',
    cancel: 'Anuluj',
    ok: 'OK',
    retry: 'Ponów',
    error: 'Błąd',
    loading: 'Ładowanie...',
    yes: 'Tak',
    no: 'Nie',
  },
  navigation: {
    scan: 'Skanuj',
    browse: 'Przeglądaj',
  },
  camera: {
    scanBricks: 'Zeskanuj swoje klocki',
    tryDemo: 'Wypróbuj demo',
    pickImage: 'Wybierz obraz',
    errorTakingPhoto: 'Nie udało się zrobić zdjęcia.',
    errorPickingImage: 'Nie udało się wybrać obrazu.',
    errorDemo: 'Nie udało się uruchomić demo.',
    timeoutTitle: 'Przekroczono limit czasu',
    timeoutMessage: 'Analiza trwa zbyt długo. Sprawdź połączenie lub spróbuj ponownie.',
    backToCamera: 'Wróć do aparatu',
    retry: 'Ponów',
    retakePhoto: 'Zrób zdjęcie ponownie',
    noPiecesTitle: 'Nie wykryto elementów',
    noPiecesMessage:
      'SI nie wykryła na tym obrazie żadnych elementów LEGO. Spróbuj z ostrzejszym zdjęciem lub przy lepszym oświetleniu.',
    errorGeneric: 'Podczas analizy obrazu wystąpił błąd.',
    errorNetworkTitle: 'Problem z połączeniem',
    errorNetworkMessage: 'Sprawdź połączenie z internetem i spróbuj ponownie.',
    errorServerTitle: 'Błąd serwera',
    errorServerMalformedMessage:
      'Serwer zwrócił nieprawidłową odpowiedź. Spróbuj ponownie później.',
    errorServer500Message: 'Serwer napotkał problem. Spróbuj ponownie później.',
    errorInvalidImageTitle: 'Nieprawidłowy obraz',
    errorInvalidImageMessage: 'Wysłany obraz jest nieprawidłowy. Zrób nowe zdjęcie.',
    imageTooSmallTitle: 'Obraz jest za mały',
    imageTooSmallMessage:
      'Rozdzielczość obrazu jest zbyt niska do dokładnego wykrywania. Zrób nowe zdjęcie z bliższej odległości.',
  },
  instructions: {
    title: 'Instrukcje',
    loadingInstructions: 'Ładowanie instrukcji...',
    errorLoadingInstructions: 'Nie udało się załadować instrukcji',
    errorLoadingInstructionsMessage: 'Nie udało się załadować instrukcji dla tego zestawu',
    viewOnPhoto: 'Pokaż na moim zdjęciu',
    photoNotAvailable: 'Zdjęcie niedostępne',
    photoNotAvailableMessage: 'Brak zdjęcia lub wykrytych elementów dla tej funkcji.',
    filterByPart: 'Filtruj według elementu:',
  },
  buildableSets: {
    title: 'Zestawy do zbudowania',
    noSetsFound: 'Nie znaleziono zestawów',
    setsFound: 'Znalezione zestawy: {{count}}',
    totalParts: 'Wszystkie elementy',
    availableParts: 'Dostępne',
    missingParts: 'Brakujące',
    filters: 'Filtry',
    close: 'Zamknij',
    numberOfPieces: 'Liczba elementów:',
    year: 'Rok:',
    applyFilters: 'Zastosuj filtry',
    loading: 'Ładowanie zestawów...',
    noSetsAvailable: 'Brak dostępnych zestawów',
    noConstructibleSets: 'Nie znaleziono zestawów do zbudowania',
    scanMorePieces: 'Zeskanuj więcej elementów LEGO, aby odkryć zestawy do zbudowania',
    partsDetail: 'Szczegóły elementów',
    viewPartsDetail: 'Zobacz elementy',
    loadError: 'Nie udało się załadować zestawów. Spróbuj ponownie.',
    loadMoreError: 'Nie udało się załadować kolejnych zestawów. Spróbuj ponownie.',
    navigationUnavailableTitle: 'Nawigacja niedostępna',
    navigationUnavailableMessage:
      'Ta funkcja nie jest dostępna z ekranu aparatu. Najpierw użyj „Zobacz wyniki”, aby przejść do instrukcji.',
    noImage: 'Brak obrazu',
  },
  settings: {
    title: 'Ustawienia',
    language: 'Język',
    brickRecognition: 'Rozpoznawanie klocków',
    detectionThreshold: 'Minimalna pewność wymagana do wykrywania',
    detectionDescription: 'Wszystkie elementy o niższej pewności zostaną wykluczone z wykrywania',
    detectionConfidenceLabel: 'Pewność wykrywania',
    classificationConfidenceLabel: 'Pewność klasyfikacji',
    detectionExplanation:
      'Wykrywanie to proces SI, który odnajduje elementy na Twoim obrazie. Każdy element poniżej tej pewności zostanie wykluczony.',
    classificationExplanation:
      'Klasyfikacja to proces, który określa rodzaj elementu. Każdy element poniżej tej pewności zostanie wykluczony.',
    classificationThreshold: 'Minimalna pewność wymagana do klasyfikacji',
    classificationDescription:
      'Wszystkie elementy o niższej pewności zostaną wykluczone z klasyfikacji',
    resetToDefaults: 'Przywróć domyślne',
    resetComplete: 'Przywracanie zakończone',
    resetMessage: 'Wartości zostały przywrócone do ustawień domyślnych (Klasyfikacja: 60%)',
    resetError: 'Błąd podczas przywracania ustawień',
  },
  lowPieceCount: {
    title: 'Wykryto mało elementów',
    messagePart1:
      'Aby uzyskać lepsze wyniki, zeskanuj elementy ponownie, postępując zgodnie z tymi',
    seeTips: 'instrukcjami',
    messagePart2: '.',
    continue: 'Kontynuuj mimo to',
    retake: 'Zrób zdjęcie ponownie',
  },
  noSetsFound: {
    title: 'Nie znaleziono zestawów',
    message:
      'Nie znaleźliśmy żadnych zestawów, które da się zbudować z Twoich elementów. Zeskanuj więcej elementów lub przeglądaj zestawy samodzielnie.',
    browseSets: 'Przeglądaj zestawy',
    newScan: 'Nowe skanowanie',
  },
  detectionComparison: {
    title: 'Krok 1: Wykrywanie',
    message:
      'Przesuń w prawo, aby uzyskać więcej elementów, w lewo, aby uzyskać mniej, ale pewniejszych.',
    result1: 'Jakość',
    result2: 'Ilość',
    pieces: 'Elementy: {{count}}',
    useThisResult: 'Użyj tego wyniku',
    notEnoughPieces: 'Za mało elementów',
    retakePhoto: 'Zrób zdjęcie ponownie',
    fullScreen: 'Pełny ekran',
  },
  onboarding: {
    skip: 'Pomiń',
    next: 'Dalej',
    getStarted: 'Zaczynamy',
    wrong: 'Źle',
    correct: 'Dobrze',
    page1: {
      title: 'Unikaj nakładania',
      subtitle: 'Rozłóż elementy w jednej warstwie',
      description:
        'Upewnij się, że wszystkie elementy są widoczne i nie leżą jeden na drugim. Dzięki temu nasza SI dokładnie wykryje każdy element.',
    },
    page2: {
      title: 'Czyste, jednolite tło',
      subtitle: 'Użyj gładkiej, kontrastowej powierzchni',
      description:
        'Połóż elementy na czystym, jednokolorowym tle. Białe lub jasne powierzchnie najlepiej sprawdzają się przy kolorowych elementach.',
    },
    page3: {
      title: 'Właściwy kąt i mała odległość',
      subtitle: 'Podejdź bliżej i zrób zdjęcie z góry',
      description:
        'Trzymaj urządzenie bezpośrednio nad elementami i zrób zdjęcie pod kątem 90 stopni, aby uzyskać najlepsze wyniki.',
    },
    page4: {
      title: 'Zeskanuj wystarczająco dużo elementów',
      subtitle: 'Więcej elementów = lepsze wyniki',
      description:
        'Aby otrzymać optymalne propozycje zestawów, zeskanuj co najmniej 200 elementów. Im więcej elementów zeskanujesz, tym dokładniejsze będą Twoje zestawy do zbudowania.',
    },
  },
};
