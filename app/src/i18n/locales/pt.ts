/*
 * Provides the Portuguese texts, in Brazilian wording such as 'tela' and 'câmera', as a constant
 * object grouped by area of the app. Lookups reach a text by joining the group names with dots, up
 * to three levels deep: `onboarding.page1.title` gives 'Evite sobreposições'. Nothing here runs or
 * changes at run time. The object is passed to the translation library when the app starts, so an
 * edited text shows up with the next load of the bundle.
 */
import type { Catalogue } from './en';

/**
 * Numbers outside double braces are fixed text: the 60% in `settings.resetMessage` and the 200 in
 * `onboarding.page4.description` do not follow any setting, so a change of those values means
 * editing the words by hand. Some wording is repeated under separate keys, such as 'Tirar outra
 * foto' in `camera`, `lowPieceCount` and `detectionComparison`; changing one leaves the others as
 * they are. Detection and classification are distinct steps in `settings`, the first finding the
 * pieces and the second naming their type, so their labels and explanations must not be
 * interchanged.
 */
export const pt: Catalogue = {
  common: {
    back: 'Voltar',
    cancel: 'Cancelar',
    ok: 'OK',
    retry: 'Tentar novamente',
    error: 'Erro',
    loading: 'Carregando...',
    yes: 'Sim',
    no: 'Não',
  },
  navigation: {
    scan: 'Escanear',
    browse: 'Explorar',
  },
  camera: {
    scanBricks: 'Escaneie suas peças',
    tryDemo: 'Experimentar a demo',
    pickImage: 'Escolher uma imagem',
    errorTakingPhoto: 'Não foi possível tirar a foto.',
    errorPickingImage: 'Não foi possível selecionar a imagem.',
    errorDemo: 'Não foi possível iniciar a demo.',
    timeoutTitle: 'Tempo esgotado',
    timeoutMessage: 'A análise está demorando demais. Verifique sua conexão ou tente novamente.',
    backToCamera: 'Voltar para a câmera',
    retry: 'Tentar novamente',
    retakePhoto: 'Tirar outra foto',
    noPiecesTitle: 'Nenhuma peça detectada',
    noPiecesMessage:
      'A IA não conseguiu detectar nenhuma peça LEGO nesta imagem. Tente com uma foto mais nítida ou com uma iluminação melhor.',
    errorGeneric: 'Ocorreu um erro durante a análise da imagem.',
    errorNetworkTitle: 'Problema de conexão',
    errorNetworkMessage: 'Verifique sua conexão com a internet e tente novamente.',
    errorServerTitle: 'Erro no servidor',
    errorServerMalformedMessage:
      'O servidor retornou uma resposta incorreta. Tente novamente mais tarde.',
    errorServer500Message: 'O servidor encontrou um problema. Tente novamente mais tarde.',
    errorInvalidImageTitle: 'Imagem inválida',
    errorInvalidImageMessage: 'A imagem enviada é inválida. Tire uma nova foto.',
    imageTooSmallTitle: 'Imagem muito pequena',
    imageTooSmallMessage:
      'A resolução da imagem é baixa demais para uma detecção precisa. Tire uma nova foto mais de perto.',
  },
  instructions: {
    title: 'Instruções',
    loadingInstructions: 'Carregando instruções...',
    errorLoadingInstructions: 'Não foi possível carregar as instruções',
    errorLoadingInstructionsMessage: 'Não foi possível carregar as instruções deste conjunto',
    viewOnPhoto: 'Ver na minha foto',
    photoNotAvailable: 'Foto indisponível',
    photoNotAvailableMessage: 'Nenhuma foto ou peça detectada disponível para este recurso.',
    filterByPart: 'Filtrar por peça:',
  },
  buildableSets: {
    title: 'Conjuntos montáveis',
    noSetsFound: 'Nenhum conjunto encontrado',
    setsFound: '{{count}} conjuntos encontrados',
    totalParts: 'Total de peças',
    availableParts: 'Disponíveis',
    missingParts: 'Faltando',
    filters: 'Filtros',
    close: 'Fechar',
    numberOfPieces: 'Número de peças:',
    year: 'Ano:',
    applyFilters: 'Aplicar filtros',
    loading: 'Carregando conjuntos...',
    noSetsAvailable: 'Nenhum conjunto disponível',
    noConstructibleSets: 'Nenhum conjunto montável encontrado',
    scanMorePieces: 'Tente escanear mais peças LEGO para descobrir conjuntos montáveis',
    partsDetail: 'Detalhes das peças',
    viewPartsDetail: 'Ver peças',
    loadError: 'Não foi possível carregar os conjuntos. Tente novamente.',
    loadMoreError: 'Não foi possível carregar mais conjuntos. Tente novamente.',
    navigationUnavailableTitle: 'Navegação indisponível',
    navigationUnavailableMessage:
      'Este recurso não está disponível na tela da câmera. Use primeiro "Ver resultados" para acessar as instruções.',
    noImage: 'Sem imagem',
  },
  settings: {
    title: 'Configurações',
    language: 'Idioma',
    brickRecognition: 'Reconhecimento de peças',
    detectionThreshold: 'Confiança mínima exigida para a detecção',
    detectionDescription: 'Todas as peças com confiança menor serão excluídas da detecção',
    detectionConfidenceLabel: 'Confiança da detecção',
    classificationConfidenceLabel: 'Confiança da classificação',
    detectionExplanation:
      'A detecção é o processo de IA que encontra as peças na sua imagem. Qualquer peça abaixo desta confiança será excluída.',
    classificationExplanation:
      'A classificação é o processo que determina o tipo da peça. Qualquer peça abaixo desta confiança será excluída.',
    classificationThreshold: 'Confiança mínima exigida para a classificação',
    classificationDescription:
      'Todas as peças com confiança menor serão excluídas da classificação',
    resetToDefaults: 'Restaurar padrões',
    resetComplete: 'Restauração concluída',
    resetMessage: 'Os valores foram restaurados para as configurações padrão (Classificação: 60%)',
    resetError: 'Erro ao restaurar as configurações',
  },
  lowPieceCount: {
    title: 'Poucas peças detectadas',
    messagePart1: 'Para melhores resultados, escaneie suas peças novamente seguindo estas',
    seeTips: 'instruções',
    messagePart2: '.',
    continue: 'Continuar mesmo assim',
    retake: 'Tirar outra foto',
  },
  noSetsFound: {
    title: 'Nenhum conjunto encontrado',
    message:
      'Não encontramos nenhum conjunto montável com suas peças. Tente escanear mais peças ou explore os conjuntos manualmente.',
    browseSets: 'Explorar conjuntos',
    newScan: 'Novo escaneamento',
  },
  detectionComparison: {
    title: 'Etapa 1: Detecção',
    message:
      'Deslize para a direita para mais peças, para a esquerda para menos e mais confiáveis.',
    result1: 'Qualidade',
    result2: 'Quantidade',
    pieces: '{{count}} peças',
    useThisResult: 'Usar este resultado',
    notEnoughPieces: 'Peças insuficientes',
    retakePhoto: 'Tirar outra foto',
    fullScreen: 'Tela cheia',
  },
  onboarding: {
    skip: 'Pular',
    next: 'Próximo',
    getStarted: 'Começar',
    wrong: 'Errado',
    correct: 'Certo',
    page1: {
      title: 'Evite sobreposições',
      subtitle: 'Espalhe suas peças em uma única camada',
      description:
        'Verifique se todas as peças estão visíveis e não empilhadas umas sobre as outras. Isso ajuda nossa IA a detectar cada peça com precisão.',
    },
    page2: {
      title: 'Fundo limpo e de uma só cor',
      subtitle: 'Use uma superfície lisa e com contraste',
      description:
        'Coloque suas peças sobre um fundo limpo e de cor única. Superfícies brancas ou claras funcionam melhor para peças coloridas.',
    },
    page3: {
      title: 'Ângulo certo e perto o suficiente',
      subtitle: 'Chegue perto e tire a foto de cima',
      description:
        'Segure o aparelho bem acima das peças e tire a foto em um ângulo de 90 graus para obter os melhores resultados.',
    },
    page4: {
      title: 'Escaneie peças suficientes',
      subtitle: 'Mais peças = Melhores resultados',
      description:
        'Para recomendações de conjuntos ideais, escaneie pelo menos 200 peças. Quanto mais peças você escanear, mais precisos serão seus conjuntos montáveis.',
    },
  },
};
