/*
 * Provides the French texts as a static object that mirrors the sections of the English catalogue.
 * Control never passes through it: index.ts places it in `catalogues` under `fr`, and a reader
 * walks from section to key, so `common` and then `cancel` ends at `Annuler`. The type import
 * gives the compiler the required shape and leaves nothing behind at run time. The user is
 * addressed formally throughout, with `vous` forms such as `Scannez` and `Vérifiez`, unlike the
 * informal German, Spanish and Italian texts, so a sentence modelled on one of those needs its
 * verbs changed as well.
 */
import type { Catalogue } from './en';

/**
 * Texts containing a straight apostrophe, such as `L'analyse`, stand in double quotes, because in
 * single quotes the apostrophe would end the string; `sortOrder` uses the curly form and can stay
 * in single quotes. French puts a space before a colon, so `Année :` and `Étape 1 : Détection`
 * carry it inside the text, and code showing these labels should not add a colon of its own.
 * `Disponibles` and `Manquantes` are feminine plural because they describe `pièces`. The words
 * `Voir les résultats` inside `navigationUnavailableMessage` are plain text with no link to
 * another key, so they must be kept in step by hand.
 */
export const fr: Catalogue = {
  common: {
    back: 'Retour',
    cancel: 'Annuler',
    ok: 'OK',
    retry: 'Réessayer',
    error: 'Erreur',
    loading: 'Chargement...',
    yes: 'Oui',
    no: 'Non',
  },
  navigation: {
    scan: 'Scanner',
    browse: 'Explorer',
  },
  camera: {
    scanBricks: 'Scannez vos briques',
    tryDemo: 'Essayer la démo',
    photoTips: 'Conseils photo',
    pickImage: 'Choisir une image',
    errorTakingPhoto: 'Impossible de prendre une photo.',
    errorPickingImage: 'Impossible de sélectionner une image.',
    errorDemo: 'Impossible de lancer la démo.',
    timeoutTitle: 'Délai dépassé',
    timeoutMessage: "L'analyse prend trop de temps. Vérifiez votre connexion ou réessayez.",
    backToCamera: "Retour à l'appareil photo",
    retry: 'Réessayer',
    retakePhoto: 'Reprendre la photo',
    noPiecesTitle: 'Aucune pièce détectée',
    noPiecesMessage:
      "L'IA n'a détecté aucune pièce LEGO sur cette image. Essayez avec une photo plus nette ou un meilleur éclairage.",
    errorGeneric: "Une erreur est survenue pendant l'analyse de l'image.",
    errorNetworkTitle: 'Problème de connexion',
    errorNetworkMessage: 'Vérifiez votre connexion internet et réessayez.',
    errorServerTitle: 'Erreur du serveur',
    errorServerMalformedMessage:
      'Le serveur a renvoyé une réponse incorrecte. Réessayez plus tard.',
    errorServer500Message: 'Le serveur a rencontré un problème. Réessayez plus tard.',
    errorInvalidImageTitle: 'Image invalide',
    errorInvalidImageMessage: "L'image envoyée est invalide. Prenez une nouvelle photo.",
    imageTooSmallTitle: 'Image trop petite',
    imageTooSmallMessage:
      "La résolution de l'image est trop faible pour une détection précise. Prenez une nouvelle photo de plus près.",
  },
  instructions: {
    title: 'Instructions',
    loadingInstructions: 'Chargement des instructions...',
    errorLoadingInstructions: 'Impossible de charger les instructions',
    errorLoadingInstructionsMessage: 'Impossible de charger les instructions de ce set',
    viewOnPhoto: 'Voir sur ma photo',
    photoNotAvailable: 'Photo non disponible',
    photoNotAvailableMessage:
      'Aucune photo ni pièce détectée disponible pour cette fonctionnalité.',
    filterByPart: 'Filtrer par pièce :',
    fullScreen: 'Plein écran',
    closeFullScreen: 'Quitter le plein écran',
    previousPage: 'Page précédente',
    nextPage: 'Page suivante',
  },
  buildableSets: {
    title: 'Sets constructibles',
    noSetsFound: 'Aucun set trouvé',
    setsFound: '{{count}} sets trouvés',
    totalParts: 'Total des pièces',
    availableParts: 'Disponibles',
    missingParts: 'Manquantes',
    filters: 'Filtres',
    close: 'Fermer',
    numberOfPieces: 'Nombre de pièces :',
    year: 'Année :',
    applyFilters: 'Appliquer les filtres',
    loading: 'Chargement des sets...',
    noSetsAvailable: 'Aucun set disponible',
    noConstructibleSets: 'Aucun set constructible trouvé',
    scanMorePieces: 'Scannez plus de pièces LEGO pour découvrir des sets constructibles',
    partsDetail: 'Détail des pièces',
    viewPartsDetail: 'Voir les pièces',
    loadError: 'Impossible de charger les sets. Veuillez réessayer.',
    loadMoreError: 'Impossible de charger plus de sets. Veuillez réessayer.',
    navigationUnavailableTitle: 'Navigation indisponible',
    navigationUnavailableMessage:
      "Cette fonctionnalité n'est pas disponible depuis l'écran de l'appareil photo. Utilisez d'abord « Voir les résultats » pour accéder aux instructions.",
    noImage: "Pas d'image",
    sortOrder: 'Changer l’ordre de tri',
  },
  settings: {
    title: 'Paramètres',
    language: 'Langue',
    brickRecognition: 'Reconnaissance des briques',
    detectionThreshold: 'Confiance minimale requise pour la détection',
    detectionDescription:
      'Toutes les pièces avec une confiance inférieure seront exclues de la détection',
    detectionConfidenceLabel: 'Confiance de détection',
    classificationConfidenceLabel: 'Confiance de classification',
    detectionExplanation:
      "La détection est le processus d'IA qui repère les pièces sur votre image. Toute pièce en dessous de cette confiance sera exclue.",
    classificationExplanation:
      'La classification est le processus qui détermine le type de pièce. Toute pièce en dessous de cette confiance sera exclue.',
    classificationThreshold: 'Confiance minimale requise pour la classification',
    classificationDescription:
      'Toutes les pièces avec une confiance inférieure seront exclues de la classification',
    resetToDefaults: 'Rétablir les valeurs par défaut',
    resetComplete: 'Réinitialisation terminée',
    resetMessage: 'Les valeurs ont été rétablies aux paramètres par défaut (Classification : 60 %)',
    resetError: 'Erreur lors de la réinitialisation des paramètres',
  },
  lowPieceCount: {
    title: 'Peu de pièces détectées',
    messagePart1: 'Pour de meilleurs résultats, scannez à nouveau vos pièces en suivant ces',
    seeTips: 'instructions',
    messagePart2: '.',
    continue: 'Continuer quand même',
    retake: 'Reprendre la photo',
  },
  noSetsFound: {
    title: 'Aucun set trouvé',
    message:
      "Nous n'avons trouvé aucun set constructible avec vos pièces. Essayez de scanner plus de pièces ou parcourez les sets manuellement.",
    browseSets: 'Parcourir les sets',
    newScan: 'Nouveau scan',
  },
  detectionComparison: {
    title: 'Étape 1 : Détection',
    message:
      'Glissez à droite pour plus de pièces, à gauche pour moins de pièces mais plus fiables.',
    result1: 'Qualité',
    result2: 'Quantité',
    pieces: '{{count}} pièces',
    useThisResult: 'Utiliser ce résultat',
    notEnoughPieces: 'Pas assez de pièces',
    retakePhoto: 'Reprendre la photo',
    fullScreen: 'Plein écran',
  },
  onboarding: {
    skip: 'Passer',
    next: 'Suivant',
    getStarted: 'Commencer',
    wrong: 'Incorrect',
    correct: 'Correct',
    page1: {
      title: 'Évitez les chevauchements',
      subtitle: 'Étalez vos pièces en une seule couche',
      description:
        'Assurez-vous que toutes les pièces sont visibles et non empilées les unes sur les autres. Cela aide notre IA à détecter chaque pièce avec précision.',
    },
    page2: {
      title: 'Fond propre et uni',
      subtitle: 'Utilisez une surface unie et contrastée',
      description:
        "Placez vos pièces sur un fond propre et d'une seule couleur. Les surfaces blanches ou claires conviennent le mieux aux pièces colorées.",
    },
    page3: {
      title: 'Bon angle et assez près',
      subtitle: 'Approchez-vous et prenez la photo par le dessus',
      description:
        'Tenez votre appareil juste au-dessus des pièces et prenez la photo à un angle de 90 degrés pour de meilleurs résultats.',
    },
    page4: {
      title: 'Scannez assez de pièces',
      subtitle: 'Plus de pièces = de meilleurs résultats',
      description:
        'Pour des recommandations de sets optimales, scannez au moins 200 pièces. Plus vous scannez de pièces, plus vos sets constructibles seront précis.',
    },
  },
};
