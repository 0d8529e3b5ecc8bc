/**
 * The server's own classification of a scan: a short bounded poll for it once
 * the phone has finished, and the piece-by-piece merge with the phone's answers.
 */
import { LegoDetectionService } from './LegoDetectionService';
import type { BackendClassification, PieceClassification, PieceId } from './types';

import { log } from '@/app/log';

const TAG = 'ClassificationUtils';

export const DEFAULT_POLL_ATTEMPTS = 2;
export const DEFAULT_POLL_INTERVAL_MS = 3000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const isScore = (value: unknown): value is number =>
  typeof value === 'number' && !Number.isNaN(value);

export class ClassificationUtils {
  /**
   * Asks for the server's classification until it is finished, at most
   * `maxAttempts` times, `intervalMs` apart, never waiting after the last
   * attempt. Gives the result when the server finished in time, otherwise
   * undefined; a failed request, an unexpected status or the end of the
   * attempts all give undefined. Never fails.
   */
  static async pollClassificationStatus(
    requestId: string,
    maxAttempts = DEFAULT_POLL_ATTEMPTS,
    intervalMs = DEFAULT_POLL_INTERVAL_MS,
  ): Promise<BackendClassification | undefined> {
    for (let attempt = 1; attempt <= maxAttempts; attempt++) {
      try {
        log.info(
          TAG,
          `🔄 Tentative ${attempt}/${maxAttempts}: statut de la classification serveur`,
        );
        const { status } = await LegoDetectionService.getClassificationStatus(requestId);
        log.info(TAG, `Statut reçu: ${status}`);

        if (status === 'classifying_completed') {
          const document = await LegoDetectionService.getClassificationResults(requestId);
          const backend = document?.classification_backend ?? undefined;
          log.info(
            TAG,
            `✅ Classification serveur terminée: ${backend?.results?.length ?? 0} résultats`,
          );
          return backend;
        }
        if (status !== 'classifying') {
          log.warn(TAG, `Statut inattendu: ${status}`);
          return undefined;
        }
      } catch (error) {
        log.error(TAG, `Échec de la tentative ${attempt}:`, error);
        return undefined;
      }
      log.info(TAG, '⏳ Le serveur classifie encore');
      if (attempt < maxAttempts) await wait(intervalMs);
    }
    log.info(TAG, '⌛ Temps écoulé, utilisation de la classification locale seule');
    return undefined;
  }

  /**
   * One result per local result, in the local order: the server's record
   * where its score is strictly higher, the local one otherwise (equal scores
   * keep the local answer). Where several server records share an id the last
   * one counts; server records of pieces without a local result are dropped.
   * A server record without a numeric score loses against the local answer.
   */
  static mergeClassificationResults(
    localResults: PieceClassification[],
    backend: BackendClassification | null | undefined,
  ): PieceClassification[] {
    const serverResults = backend?.results;
    if (!serverResults || serverResults.length === 0) {
      log.info(TAG, 'Pas de résultats serveur, résultats locaux utilisés seuls');
      return localResults;
    }

    const serverById = new Map<PieceId, PieceClassification>();
    for (const result of serverResults) serverById.set(result.id, result);

    let fromServer = 0;
    const merged = localResults.map((local) => {
      const server = serverById.get(local.id);
      if (!server) return local;
      const serverScore: unknown = server.confidence_score;
      const localWins = !isScore(serverScore) || local.confidence_score >= serverScore;
      log.info(
        TAG,
        `Pièce ${local.id}: local ${local.predicted_class} (${local.confidence_score.toFixed(3)})` +
          ` / serveur ${server.predicted_class} (${isScore(serverScore) ? serverScore.toFixed(3) : 'sans score'})` +
          ` -> ${localWins ? 'local' : 'serveur'}`,
      );
      if (localWins) return local;
      fromServer += 1;
      return server;
    });

    log.info(TAG, `Fusion: ${merged.length - fromServer} locaux, ${fromServer} serveur`);
    return merged;
  }
}
