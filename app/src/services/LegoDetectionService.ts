/**
 * Client of the detection server: one operation per request. Each returns the
 * decoded response body; a failure is logged in French and passed on unchanged.
 */
import type { AxiosResponse } from 'axios';
import type {
  DetectionStatsBody,
  LocalResultsBody,
  PartsBody,
  ThresholdBody,
  ViewedSetBody,
} from 'protocol/records';

import { apiClient, directRequest } from './apiClient';
import { appendPhoto } from './photoFormPart';
import type {
  BuildableSetsResponse,
  ClassificationResultDocument,
  ClassifiedPart,
  DemoDocument,
  DetectionResponse,
  DetectionStats,
  DetectionStatus,
  InstructionsBatch,
  PhotoFile,
  PieceClassification,
  SetsPage,
  SortDirection,
  ThemeId,
  TopPart,
} from './types';

import { log } from '@/app/log';

/** Most classified parts sent in one request. */
export const CLASSIFIED_PARTS_CHUNK_SIZE = 300;
const TAG = 'LegoDetectionService';

/**
 * One path segment from an identifier, so that no value can change the path:
 * reserved characters are percent-encoded, and segments that every URL parser
 * resolves ("", ".", "..", also when encoded) are refused.
 */
export function pathSegment(value: string | number): string {
  const text = String(value);
  if (text === '' || text === '.' || text === '..') {
    throw new Error(`Identifiant invalide dans le chemin: "${text}"`);
  }
  return encodeURIComponent(text);
}

const ABSOLUTE_URL = /^[a-zA-Z][a-zA-Z\d+\-.]*:\/\/[^/?#]*([^#]*)/;

/**
 * The path and query of an absolute address (scheme, host, port and fragment
 * dropped), so that it is requested from the current base address. Text that
 * is not an absolute address is returned unchanged.
 */
export function extractRelativePath(url: string): string {
  const match = ABSOLUTE_URL.exec(url);
  if (!match) {
    log.warn(TAG, 'Adresse non absolue, utilisée telle quelle:', url);
    return url;
  }
  const rest = match[1] ?? '';
  return rest.startsWith('/') ? rest : `/${rest}`;
}

async function logged<T>(
  failureMessage: string,
  send: () => Promise<AxiosResponse<T>>,
): Promise<T> {
  try {
    return (await send()).data;
  } catch (error) {
    log.error(TAG, `${failureMessage}`, error);
    throw error;
  }
}

function logPageResponse(what: string, relativePath: string, response: AxiosResponse): void {
  log.info(TAG, `📄 ${what}`, {
    relativePath,
    status: response.status,
    headers: response.headers,
    bodyLength: JSON.stringify(response.data ?? null).length,
  });
}

export class LegoDetectionService {
  /** Uploads the photo for detection; with `isDemo` fetches the demo document instead. */
  static detectPieces(photo: PhotoFile, isDemo?: false): Promise<DetectionResponse>;
  static detectPieces(photo: PhotoFile, isDemo: true): Promise<DemoDocument>;
  static detectPieces(photo: PhotoFile, isDemo: boolean): Promise<DetectionResponse | DemoDocument>;
  static detectPieces(photo: PhotoFile, isDemo = false): Promise<DetectionResponse | DemoDocument> {
    return logged<DetectionResponse | DemoDocument>(
      'Erreur lors de la détection des pièces:',
      async () => {
        if (isDemo) return apiClient.get<DemoDocument>('/api/demo/');
        const form = new FormData();
        await appendPhoto(form, photo);
        return apiClient.post<DetectionResponse>('/api/detect/', form);
      },
    );
  }

  static getDemoData(): Promise<DemoDocument> {
    return logged('Erreur lors de la récupération de la démo:', () =>
      apiClient.get<DemoDocument>('/api/demo/'),
    );
  }

  static getTopParts(): Promise<TopPart[]> {
    return logged('Erreur lors de la récupération des pièces fréquentes:', () =>
      apiClient.get<TopPart[]>('/api/top-parts/'),
    );
  }

  /** Tells the server the detection threshold that the user chose. */
  static startClassificationWithThreshold(
    requestId: string,
    confidence_threshold: number,
  ): Promise<unknown> {
    return logged('Erreur lors du démarrage de la classification:', async () =>
      directRequest('post', `/api/start-classification/${pathSegment(requestId)}/`, {
        confidence_threshold,
      } satisfies ThresholdBody),
    );
  }

  static getClassificationStatus(requestId: string): Promise<DetectionStatus> {
    return logged('Erreur lors de la récupération du statut de classification:', async () =>
      apiClient.get<DetectionStatus>(`/api/detection-status/${pathSegment(requestId)}/`),
    );
  }

  static getClassificationResults(requestId: string): Promise<ClassificationResultDocument> {
    return logged('Erreur lors de la récupération des résultats de classification:', async () =>
      apiClient.get<ClassificationResultDocument>(
        `/api/classification-result/${pathSegment(requestId)}/`,
      ),
    );
  }

  /** Sends the on-device results, in the order of classification. */
  static sendClassificationResults(
    requestId: string,
    results: PieceClassification[],
  ): Promise<unknown> {
    return logged("Erreur lors de l'envoi des résultats de classification:", async () =>
      directRequest('post', `/api/classification-local/${pathSegment(requestId)}/`, {
        results,
      } satisfies LocalResultsBody),
    );
  }

  /**
   * Sends the classified parts and returns the buildable sets. More than 300
   * parts go in chunks of 300, one after the other; the first failing chunk
   * ends the series and fails the operation. The last chunk's answer is returned.
   */
  static sendClassifiedParts(
    requestId: string,
    parts: ClassifiedPart[],
  ): Promise<BuildableSetsResponse> {
    return logged("Erreur lors de l'envoi des pièces classifiées:", async () => {
      const path = `/api/parts-classified/${pathSegment(requestId)}/`;
      if (parts.length <= CLASSIFIED_PARTS_CHUNK_SIZE) {
        return directRequest<BuildableSetsResponse>('post', path, { parts } satisfies PartsBody);
      }
      const totalChunks = Math.ceil(parts.length / CLASSIFIED_PARTS_CHUNK_SIZE);
      const sendChunk = (chunkIndex: number) => {
        const start = chunkIndex * CLASSIFIED_PARTS_CHUNK_SIZE;
        return directRequest<BuildableSetsResponse>('post', path, {
          parts: parts.slice(start, start + CLASSIFIED_PARTS_CHUNK_SIZE),
          isPartialUpdate: chunkIndex < totalChunks - 1,
          chunkIndex,
          totalChunks,
        } satisfies PartsBody);
      };
      let response = await sendChunk(0);
      for (let chunkIndex = 1; chunkIndex < totalChunks; chunkIndex++) {
        response = await sendChunk(chunkIndex);
      }
      return response;
    });
  }

  /** Fails without logging: the demo reports its own failure. */
  static async getDemoBuildableSets(): Promise<BuildableSetsResponse> {
    return (await apiClient.get<BuildableSetsResponse>('/api/demo/buildable-sets/')).data;
  }

  static updateDetectionStats(requestId: string, stats: DetectionStats): Promise<unknown> {
    return logged('Erreur lors de la mise à jour des statistiques de détection:', async () =>
      apiClient.put(
        `/api/detection-stats/${pathSegment(requestId)}/`,
        stats satisfies DetectionStatsBody,
      ),
    );
  }

  static recordViewedSet(requestId: string, set_num: string): Promise<unknown> {
    return logged("Erreur lors de l'enregistrement du set consulté:", async () =>
      apiClient.post(`/api/viewed-sets/${pathSegment(requestId)}/`, {
        set_num,
      } satisfies ViewedSetBody),
    );
  }

  /**
   * One page of all sets by part count. The query is sent in the order
   * partmin, partmax, page, direction, theme_id; theme_id is left out only
   * when no theme is given (0 and "" are sent).
   */
  static getSetsByPartCount(
    partmin = 1,
    partmax = 50,
    page = 1,
    themeId?: ThemeId | null,
    direction: SortDirection = 'asc',
  ): Promise<SetsPage> {
    const params: Record<string, string | number> = { partmin, partmax, page, direction };
    if (themeId !== undefined && themeId !== null) params.theme_id = themeId;
    return logged('Erreur lors de la récupération des sets par nombre de pièces:', () =>
      apiClient.get<SetsPage>('/api/sets-by-part-count/', { params }),
    );
  }

  static getMoreSets(nextUrl: string): Promise<SetsPage> {
    return logged('Erreur lors du chargement des sets suivants:', async () => {
      const relativePath = extractRelativePath(nextUrl);
      const response = await apiClient.get<SetsPage>(relativePath);
      logPageResponse(`Sets suivants (${nextUrl})`, relativePath, response);
      return response;
    });
  }

  static getSetInstructions(setNum: string, page = 1): Promise<InstructionsBatch> {
    return logged('Erreur lors de la récupération des instructions:', async () => {
      const relativePath = `/api/sets/${pathSegment(setNum)}/instructions-paginated/`;
      const response = await apiClient.get<InstructionsBatch>(relativePath, { params: { page } });
      logPageResponse(`Instructions du set ${setNum}, page ${page}`, relativePath, response);
      return response;
    });
  }

  static getMoreInstructions(nextUrl: string): Promise<InstructionsBatch> {
    return logged('Erreur lors du chargement des instructions suivantes:', async () => {
      const relativePath = extractRelativePath(nextUrl);
      const response = await apiClient.get<InstructionsBatch>(relativePath);
      logPageResponse(`Instructions suivantes (${nextUrl})`, relativePath, response);
      return response;
    });
  }
}
