/*
 * Contains the Italian wording for the app's screens, grouped by section, for instance camera
 * errors, settings and the onboarding pages. It is pure data: the object is built once when the
 * module loads, and index.ts shares that same object under the code `it`. The properties are
 * read-only for TypeScript through `Catalogue`, but nothing freezes them at run time, so code that
 * gets around the type would change the texts for every reader. Users are addressed informally, as
 * in `Controlla` and `i tuoi pezzi`, and new texts should follow that.
 */
import type { Catalogue } from './en';

/**
 * The constant is named after its language code so that index.ts can use the shorthand `it` in
 * `catalogues`; renaming it means writing the key out there. A test file that imports it under
 * this name hides the global `it` function of runners such as Jest, so an alias is needed in that
 * case. Several buttons share one wording without sharing a key: `Scatta di nuovo` stands in
 * `camera.retakePhoto`, `lowPieceCount.retake` and `detectionComparison.retakePhoto`, and a new
 * wording has to be entered three times. In `detectionComparison`, `result1` is the quality label
 * and `result2` the quantity label, so swapping the texts would reverse their meaning.
 */
export const it: Catalogue = {
  common: {
    back: 'Indietro',
    cancel: 'Annulla',
    ok: 'OK',
    retry: 'Riprova',
    error: 'Errore',
    loading: 'Caricamento...',
    yes: 'Sì',
    no: 'No',
  },
  navigation: {
    scan: 'Scansiona',
    browse: 'Esplora',
  },
  camera: {
    scanBricks: 'Scansiona i tuoi mattoncini',
    tryDemo: 'Prova la demo',
    pickImage: "Scegli un'immagine",
    errorTakingPhoto: 'Impossibile scattare una foto.',
    errorPickingImage: "Impossibile selezionare un'immagine.",
    errorDemo: 'Impossibile avviare la demo.',
    timeoutTitle: 'Tempo scaduto',
    timeoutMessage: "L'analisi sta richiedendo troppo tempo. Controlla la connessione o riprova.",
    backToCamera: 'Torna alla fotocamera',
    retry: 'Riprova',
    retakePhoto: 'Scatta di nuovo',
    noPiecesTitle: 'Nessun pezzo rilevato',
    noPiecesMessage:
      "L'IA non è riuscita a rilevare alcun pezzo LEGO in questa immagine. Prova con una foto più nitida o con una luce migliore.",
    errorGeneric: "Si è verificato un errore durante l'analisi dell'immagine.",
    errorNetworkTitle: 'Problema di connessione',
    errorNetworkMessage: 'Controlla la connessione a internet e riprova.',
    errorServerTitle: 'Errore del server',
    errorServerMalformedMessage: 'Il server ha restituito una risposta errata. Riprova più tardi.',
    errorServer500Message: 'Il server ha riscontrato un problema. Riprova più tardi.',
    errorInvalidImageTitle: 'Immagine non valida',
    errorInvalidImageMessage: "L'immagine inviata non è valida. Scatta una nuova foto.",
    imageTooSmallTitle: 'Immagine troppo piccola',
    imageTooSmallMessage:
      "La risoluzione dell'immagine è troppo bassa per un rilevamento accurato. Scatta una nuova foto più da vicino.",
  },
  instructions: {
    title: 'Istruzioni',
    loadingInstructions: 'Caricamento istruzioni...',
    errorLoadingInstructions: 'Impossibile caricare le istruzioni',
    errorLoadingInstructionsMessage: 'Impossibile caricare le istruzioni per questo set',
    viewOnPhoto: 'Vedi sulla mia foto',
    photoNotAvailable: 'Foto non disponibile',
    photoNotAvailableMessage: 'Nessuna foto o pezzo rilevato disponibile per questa funzione.',
    filterByPart: 'Filtra per pezzo:',
  },
  buildableSets: {
    title: 'Set costruibili',
    noSetsFound: 'Nessun set trovato',
    setsFound: '{{count}} set trovati',
    totalParts: 'Pezzi totali',
    availableParts: 'Disponibili',
    missingParts: 'Mancanti',
    filters: 'Filtri',
    close: 'Chiudi',
    numberOfPieces: 'Numero di pezzi:',
    year: 'Anno:',
    applyFilters: 'Applica filtri',
    loading: 'Caricamento set...',
    noSetsAvailable: 'Nessun set disponibile',
    noConstructibleSets: 'Nessun set costruibile trovato',
    scanMorePieces: 'Prova a scansionare più pezzi LEGO per scoprire set costruibili',
    partsDetail: 'Dettaglio pezzi',
    viewPartsDetail: 'Vedi pezzi',
    loadError: 'Impossibile caricare i set. Riprova.',
    loadMoreError: 'Impossibile caricare altri set. Riprova.',
    navigationUnavailableTitle: 'Navigazione non disponibile',
    navigationUnavailableMessage:
      'Questa funzione non è disponibile dalla schermata della fotocamera. Usa prima «Vedi risultati» per accedere alle istruzioni.',
    noImage: 'Nessuna immagine',
  },
  settings: {
    title: 'Impostazioni',
    language: 'Lingua',
    brickRecognition: 'Riconoscimento mattoncini',
    detectionThreshold: 'Affidabilità minima richiesta per il rilevamento',
    detectionDescription:
      "Tutti i pezzi con un'affidabilità inferiore saranno esclusi dal rilevamento",
    detectionConfidenceLabel: 'Affidabilità del rilevamento',
    classificationConfidenceLabel: 'Affidabilità della classificazione',
    detectionExplanation:
      'Il rilevamento è il processo di IA che individua i pezzi nella tua immagine. Ogni pezzo sotto questa affidabilità sarà escluso.',
    classificationExplanation:
      'La classificazione è il processo che determina il tipo di pezzo. Ogni pezzo sotto questa affidabilità sarà escluso.',
    classificationThreshold: 'Affidabilità minima richiesta per la classificazione',
    classificationDescription:
      "Tutti i pezzi con un'affidabilità inferiore saranno esclusi dalla classificazione",
    resetToDefaults: 'Ripristina valori predefiniti',
    resetComplete: 'Ripristino completato',
    resetMessage:
      'I valori sono stati ripristinati alle impostazioni predefinite (Classificazione: 60%)',
    resetError: 'Errore durante il ripristino delle impostazioni',
  },
  lowPieceCount: {
    title: 'Pochi pezzi rilevati',
    messagePart1: 'Per risultati migliori, scansiona di nuovo i tuoi pezzi seguendo queste',
    seeTips: 'istruzioni',
    messagePart2: '.',
    continue: 'Continua comunque',
    retake: 'Scatta di nuovo',
  },
  noSetsFound: {
    title: 'Nessun set trovato',
    message:
      'Non abbiamo trovato set costruibili con i tuoi pezzi. Prova a scansionare più pezzi o sfoglia i set manualmente.',
    browseSets: 'Sfoglia i set',
    newScan: 'Nuova scansione',
  },
  detectionComparison: {
    title: 'Passo 1: Rilevamento',
    message: 'Scorri a destra per più pezzi, a sinistra per meno pezzi ma più affidabili.',
    result1: 'Qualità',
    result2: 'Quantità',
    pieces: '{{count}} pezzi',
    useThisResult: 'Usa questo risultato',
    notEnoughPieces: 'Pezzi insufficienti',
    retakePhoto: 'Scatta di nuovo',
    fullScreen: 'Schermo intero',
  },
  onboarding: {
    skip: 'Salta',
    next: 'Avanti',
    getStarted: 'Inizia',
    wrong: 'Sbagliato',
    correct: 'Corretto',
    page1: {
      title: 'Evita le sovrapposizioni',
      subtitle: 'Disponi i pezzi in un solo strato',
      description:
        'Assicurati che tutti i pezzi siano visibili e non impilati uno sopra l’altro. Così la nostra IA rileva ogni pezzo con precisione.',
    },
    page2: {
      title: 'Sfondo pulito e monocolore',
      subtitle: 'Usa una superficie semplice e a contrasto',
      description:
        'Metti i pezzi su uno sfondo pulito e di un solo colore. Le superfici bianche o chiare sono le migliori per i pezzi colorati.',
    },
    page3: {
      title: 'Angolo giusto e abbastanza vicino',
      subtitle: 'Avvicinati e scatta la foto dall’alto',
      description:
        'Tieni il dispositivo proprio sopra i pezzi e scatta la foto con un angolo di 90 gradi per risultati migliori.',
    },
    page4: {
      title: 'Scansiona abbastanza pezzi',
      subtitle: 'Più pezzi = Risultati migliori',
      description:
        'Per consigli ottimali sui set, scansiona almeno 200 pezzi. Più pezzi scansioni, più precisi saranno i tuoi set costruibili.',
    },
  },
};
