/*
 * Holds the Dutch texts of the app as one nested constant, with no logic of its own. Setup puts
 * each registered catalogue under the `translation` namespace, and a lookup then walks the groups
 * by a dotted key, so `camera.tryDemo` leads to 'Probeer de demo'. The group and key names are
 * therefore shared with the calling code and stay in English, while the texts on their right can
 * be reworded freely. The type import is erased on compilation, so loading this module does not
 * pull in the English texts.
 */
import type { Catalogue } from './en';

/**
 * The annotation has the compiler check these keys against the shared shape, so a key is added or
 * renamed together with that type. Text in double braces is filled from the values given to the
 * lookup: `buildableSets.setsFound` with count 12 becomes '12 sets gevonden', and the name `count`
 * must stay untranslated for that to work. `noSetsFound` occurs twice with different meanings: a
 * single text inside `buildableSets`, and a group of its own at the top level. `errorServerTitle`
 * has two messages to go with it, one for a malformed answer and one for a 500.
 */
export const nl: Catalogue = {
  common: {
    back: 'Terug',
    cancel: 'Annuleren',
    ok: 'OK',
    retry: 'Opnieuw proberen',
    error: 'Fout',
    loading: 'Laden...',
    yes: 'Ja',
    no: 'Nee',
  },
  navigation: {
    scan: 'Scannen',
    browse: 'Bladeren',
  },
  camera: {
    scanBricks: 'Scan je stenen',
    tryDemo: 'Probeer de demo',
    pickImage: 'Kies een afbeelding',
    errorTakingPhoto: 'Kan geen foto maken.',
    errorPickingImage: 'Kan geen afbeelding selecteren.',
    errorDemo: 'Kan de demo niet starten.',
    timeoutTitle: 'Time-out',
    timeoutMessage: 'De analyse duurt te lang. Controleer je verbinding of probeer het opnieuw.',
    backToCamera: 'Terug naar camera',
    retry: 'Opnieuw proberen',
    retakePhoto: 'Foto opnieuw maken',
    noPiecesTitle: 'Geen onderdelen gedetecteerd',
    noPiecesMessage:
      'De AI kon geen LEGO-onderdelen in deze afbeelding vinden. Probeer een scherpere foto of betere verlichting.',
    errorGeneric: 'Er is een fout opgetreden tijdens de analyse van de afbeelding.',
    errorNetworkTitle: 'Verbindingsprobleem',
    errorNetworkMessage: 'Controleer je internetverbinding en probeer het opnieuw.',
    errorServerTitle: 'Serverfout',
    errorServerMalformedMessage: 'De server gaf een onjuist antwoord. Probeer het later opnieuw.',
    errorServer500Message: 'De server ondervond een probleem. Probeer het later opnieuw.',
    errorInvalidImageTitle: 'Ongeldige afbeelding',
    errorInvalidImageMessage: 'De verzonden afbeelding is ongeldig. Maak een nieuwe foto.',
    imageTooSmallTitle: 'Afbeelding te klein',
    imageTooSmallMessage:
      'De resolutie van de afbeelding is te laag voor een nauwkeurige detectie. Maak een nieuwe foto van dichterbij.',
  },
  instructions: {
    title: 'Bouwinstructies',
    loadingInstructions: 'Bouwinstructies laden...',
    errorLoadingInstructions: 'Kan de bouwinstructies niet laden',
    errorLoadingInstructionsMessage: 'Kan de bouwinstructies voor deze set niet laden',
    viewOnPhoto: 'Bekijk op mijn foto',
    photoNotAvailable: 'Foto niet beschikbaar',
    photoNotAvailableMessage:
      'Geen foto of gedetecteerde onderdelen beschikbaar voor deze functie.',
    filterByPart: 'Filter op onderdeel:',
  },
  buildableSets: {
    title: 'Bouwbare sets',
    noSetsFound: 'Geen sets gevonden',
    setsFound: '{{count}} sets gevonden',
    totalParts: 'Totaal onderdelen',
    availableParts: 'Aanwezig',
    missingParts: 'Ontbrekend',
    filters: 'Filters',
    close: 'Sluiten',
    numberOfPieces: 'Aantal onderdelen:',
    year: 'Jaar:',
    applyFilters: 'Filters toepassen',
    loading: 'Sets laden...',
    noSetsAvailable: 'Geen sets beschikbaar',
    noConstructibleSets: 'Geen bouwbare sets gevonden',
    scanMorePieces: 'Scan meer LEGO-onderdelen om bouwbare sets te ontdekken',
    partsDetail: 'Onderdelen in detail',
    viewPartsDetail: 'Onderdelen bekijken',
    loadError: 'Kan de sets niet laden. Probeer het opnieuw.',
    loadMoreError: 'Kan geen sets meer laden. Probeer het opnieuw.',
    navigationUnavailableTitle: 'Navigatie niet beschikbaar',
    navigationUnavailableMessage:
      'Deze functie is niet beschikbaar vanuit het camerascherm. Gebruik eerst "Resultaten bekijken" om de bouwinstructies te openen.',
    noImage: 'Geen afbeelding',
  },
  settings: {
    title: 'Instellingen',
    language: 'Taal',
    brickRecognition: 'Steenherkenning',
    detectionThreshold: 'Minimale zekerheid vereist voor detectie',
    detectionDescription:
      'Alle onderdelen met een lagere zekerheid worden uitgesloten van detectie',
    detectionConfidenceLabel: 'Detectiezekerheid',
    classificationConfidenceLabel: 'Classificatiezekerheid',
    detectionExplanation:
      'Detectie is het AI-proces dat de onderdelen op je afbeelding vindt. Elk onderdeel onder deze zekerheid wordt uitgesloten.',
    classificationExplanation:
      'Classificatie is het proces dat het soort onderdeel bepaalt. Elk onderdeel onder deze zekerheid wordt uitgesloten.',
    classificationThreshold: 'Minimale zekerheid vereist voor classificatie',
    classificationDescription:
      'Alle onderdelen met een lagere zekerheid worden uitgesloten van classificatie',
    resetToDefaults: 'Standaardwaarden herstellen',
    resetComplete: 'Herstellen voltooid',
    resetMessage: 'De waarden zijn teruggezet naar de standaardinstellingen (Classificatie: 60%)',
    resetError: 'Fout bij het herstellen van de instellingen',
  },
  lowPieceCount: {
    title: 'Weinig onderdelen gedetecteerd',
    messagePart1: 'Scan je onderdelen opnieuw voor betere resultaten en volg daarbij deze',
    seeTips: 'instructies',
    messagePart2: '.',
    continue: 'Toch doorgaan',
    retake: 'Foto opnieuw maken',
  },
  noSetsFound: {
    title: 'Geen sets gevonden',
    message:
      'We konden geen bouwbare sets vinden met je onderdelen. Scan meer onderdelen of blader zelf door de sets.',
    browseSets: 'Door sets bladeren',
    newScan: 'Nieuwe scan',
  },
  detectionComparison: {
    title: 'Stap 1: Detectie',
    message: 'Schuif naar rechts voor meer onderdelen, naar links voor minder en betrouwbaardere.',
    result1: 'Kwaliteit',
    result2: 'Kwantiteit',
    pieces: '{{count}} onderdelen',
    useThisResult: 'Dit resultaat gebruiken',
    notEnoughPieces: 'Niet genoeg onderdelen',
    retakePhoto: 'Foto opnieuw maken',
    fullScreen: 'Volledig scherm',
  },
  onboarding: {
    skip: 'Overslaan',
    next: 'Volgende',
    getStarted: 'Aan de slag',
    wrong: 'Fout',
    correct: 'Correct',
    page1: {
      title: 'Vermijd overlapping',
      subtitle: 'Spreid je onderdelen in één laag',
      description:
        'Zorg dat alle onderdelen zichtbaar zijn en niet op elkaar liggen. Zo herkent onze AI elk onderdeel nauwkeurig.',
    },
    page2: {
      title: 'Schone, effen achtergrond',
      subtitle: 'Gebruik een effen, contrasterend oppervlak',
      description:
        'Leg je onderdelen op een schone, effen achtergrond. Witte of lichte oppervlakken werken het best voor kleurrijke onderdelen.',
    },
    page3: {
      title: 'Juiste hoek en dichtbij genoeg',
      subtitle: 'Kom dichtbij en maak de foto van bovenaf',
      description:
        'Houd je toestel recht boven de onderdelen en maak de foto onder een hoek van 90 graden voor het beste resultaat.',
    },
    page4: {
      title: 'Scan genoeg onderdelen',
      subtitle: 'Meer onderdelen = Betere resultaten',
      description:
        'Scan voor optimale setaanbevelingen minstens 200 onderdelen. Hoe meer onderdelen je scant, hoe nauwkeuriger je bouwbare sets worden.',
    },
  },
};
