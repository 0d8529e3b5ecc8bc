/*
 * Supplies the Spanish texts as one constant object, with no logic and no state of its own. The
 * key names stay in English and only the values are translated, so the same dotted path leads to
 * the same message in another language: `navigation.browse` gives `Explorar` here and `Entdecken`
 * in German. index.ts imports the object and offers it under the code `es`. The texts speak to the
 * user informally, with forms such as `Comprueba` and `tus piezas`, and a new text should keep
 * that tone so that screens do not switch between two ways of address.
 */
import type { Catalogue } from './en';

/**
 * Some values depend on facts outside the wording. `settings.resetMessage` states 60 % as ordinary
 * text rather than as a placeholder, so it will not follow a changed default and must be edited
 * here and in the other languages. The same goes for the 200 pieces in `onboarding.page4` and the
 * 90 degrees in `page3`. `{{count}}`, by contrast, is a placeholder and must stay untranslated. In
 * `lowPieceCount`, `estas` at the end of `messagePart1` agrees with the feminine plural
 * `instrucciones` in `seeTips`; a masculine word there, such as `consejos`, would need `estos`
 * before it.
 */
export const es: Catalogue = {
  common: {
    back: 'Atrás',
    cancel: 'Cancelar',
    ok: 'OK',
    retry: 'Reintentar',
    error: 'Error',
    loading: 'Cargando...',
    yes: 'Sí',
    no: 'No',
  },
  navigation: {
    scan: 'Escanear',
    browse: 'Explorar',
  },
  camera: {
    scanBricks: 'Escanea tus piezas',
    tryDemo: 'Probar la demo',
    pickImage: 'Elegir una imagen',
    errorTakingPhoto: 'No se pudo hacer la foto.',
    errorPickingImage: 'No se pudo seleccionar la imagen.',
    errorDemo: 'No se pudo iniciar la demo.',
    timeoutTitle: 'Tiempo agotado',
    timeoutMessage:
      'El análisis está tardando demasiado. Comprueba tu conexión o inténtalo de nuevo.',
    backToCamera: 'Volver a la cámara',
    retry: 'Reintentar',
    retakePhoto: 'Repetir la foto',
    noPiecesTitle: 'No se detectaron piezas',
    noPiecesMessage:
      'La IA no ha podido detectar ninguna pieza LEGO en esta imagen. Prueba con una foto más nítida o con mejor iluminación.',
    errorGeneric: 'Se produjo un error durante el análisis de la imagen.',
    errorNetworkTitle: 'Problema de conexión',
    errorNetworkMessage: 'Comprueba tu conexión a internet e inténtalo de nuevo.',
    errorServerTitle: 'Error del servidor',
    errorServerMalformedMessage:
      'El servidor devolvió una respuesta incorrecta. Inténtalo de nuevo más tarde.',
    errorServer500Message: 'El servidor tuvo un problema. Inténtalo de nuevo más tarde.',
    errorInvalidImageTitle: 'Imagen no válida',
    errorInvalidImageMessage: 'La imagen enviada no es válida. Haz una foto nueva.',
    imageTooSmallTitle: 'Imagen demasiado pequeña',
    imageTooSmallMessage:
      'La resolución de la imagen es demasiado baja para una detección precisa. Haz una foto nueva desde más cerca.',
  },
  instructions: {
    title: 'Instrucciones',
    loadingInstructions: 'Cargando instrucciones...',
    errorLoadingInstructions: 'No se pudieron cargar las instrucciones',
    errorLoadingInstructionsMessage: 'No se pudieron cargar las instrucciones de este set',
    viewOnPhoto: 'Ver en mi foto',
    photoNotAvailable: 'Foto no disponible',
    photoNotAvailableMessage: 'No hay foto ni piezas detectadas disponibles para esta función.',
    filterByPart: 'Filtrar por pieza:',
  },
  buildableSets: {
    title: 'Sets construibles',
    noSetsFound: 'No se encontraron sets',
    setsFound: '{{count}} sets encontrados',
    totalParts: 'Piezas totales',
    availableParts: 'Disponibles',
    missingParts: 'Faltan',
    filters: 'Filtros',
    close: 'Cerrar',
    numberOfPieces: 'Número de piezas:',
    year: 'Año:',
    applyFilters: 'Aplicar filtros',
    loading: 'Cargando sets...',
    noSetsAvailable: 'No hay sets disponibles',
    noConstructibleSets: 'No se encontraron sets construibles',
    scanMorePieces: 'Escanea más piezas LEGO para descubrir sets construibles',
    partsDetail: 'Detalle de piezas',
    viewPartsDetail: 'Ver piezas',
    loadError: 'No se pudieron cargar los sets. Inténtalo de nuevo.',
    loadMoreError: 'No se pudieron cargar más sets. Inténtalo de nuevo.',
    navigationUnavailableTitle: 'Navegación no disponible',
    navigationUnavailableMessage:
      'Esta función no está disponible desde la pantalla de la cámara. Usa primero «Ver resultados» para acceder a las instrucciones.',
    noImage: 'Sin imagen',
  },
  settings: {
    title: 'Ajustes',
    language: 'Idioma',
    brickRecognition: 'Reconocimiento de piezas',
    detectionThreshold: 'Confianza mínima necesaria para la detección',
    detectionDescription: 'Todas las piezas con menor confianza se excluirán de la detección',
    detectionConfidenceLabel: 'Confianza de detección',
    classificationConfidenceLabel: 'Confianza de clasificación',
    detectionExplanation:
      'La detección es el proceso de IA que localiza las piezas en tu imagen. Se excluirá cualquier pieza por debajo de esta confianza.',
    classificationExplanation:
      'La clasificación es el proceso que determina el tipo de pieza. Se excluirá cualquier pieza por debajo de esta confianza.',
    classificationThreshold: 'Confianza mínima necesaria para la clasificación',
    classificationDescription:
      'Todas las piezas con menor confianza se excluirán de la clasificación',
    resetToDefaults: 'Restablecer valores predeterminados',
    resetComplete: 'Restablecimiento completado',
    resetMessage:
      'Los valores se han restablecido a la configuración predeterminada (Clasificación: 60 %)',
    resetError: 'Error al restablecer los ajustes',
  },
  lowPieceCount: {
    title: 'Pocas piezas detectadas',
    messagePart1: 'Para obtener mejores resultados, vuelve a escanear tus piezas siguiendo estas',
    seeTips: 'instrucciones',
    messagePart2: '.',
    continue: 'Continuar de todos modos',
    retake: 'Repetir la foto',
  },
  noSetsFound: {
    title: 'No se encontraron sets',
    message:
      'No hemos encontrado ningún set construible con tus piezas. Prueba a escanear más piezas o explora los sets manualmente.',
    browseSets: 'Explorar sets',
    newScan: 'Nuevo escaneo',
  },
  detectionComparison: {
    title: 'Paso 1: Detección',
    message: 'Desliza a la derecha para más piezas, a la izquierda para menos y más fiables.',
    result1: 'Calidad',
    result2: 'Cantidad',
    pieces: '{{count}} piezas',
    useThisResult: 'Usar este resultado',
    notEnoughPieces: 'No hay suficientes piezas',
    retakePhoto: 'Repetir la foto',
    fullScreen: 'Pantalla completa',
  },
  onboarding: {
    skip: 'Omitir',
    next: 'Siguiente',
    getStarted: 'Empezar',
    wrong: 'Incorrecto',
    correct: 'Correcto',
    page1: {
      title: 'Evita que se superpongan',
      subtitle: 'Extiende tus piezas en una sola capa',
      description:
        'Asegúrate de que todas las piezas sean visibles y no estén apiladas unas sobre otras. Así nuestra IA detecta cada pieza con precisión.',
    },
    page2: {
      title: 'Fondo limpio y de un solo color',
      subtitle: 'Usa una superficie lisa y que contraste',
      description:
        'Coloca tus piezas sobre un fondo limpio y de un solo color. Las superficies blancas o claras son las mejores para piezas de colores.',
    },
    page3: {
      title: 'Ángulo correcto y bastante cerca',
      subtitle: 'Acércate y haz la foto desde arriba',
      description:
        'Sujeta el dispositivo justo encima de las piezas y haz la foto en un ángulo de 90 grados para obtener los mejores resultados.',
    },
    page4: {
      title: 'Escanea suficientes piezas',
      subtitle: 'Más piezas = Mejores resultados',
      description:
        'Para obtener recomendaciones de sets óptimas, escanea al menos 200 piezas. Cuantas más piezas escanees, más precisos serán tus sets construibles.',
    },
  },
};
