/** The dialog texts of a failed detection, chosen from what the failure tells. */
import type { TranslationKey } from '@/i18n';
import { failureStatus } from '@/services/apiClient';
import { errorMessage } from '@/services/errorMessage';

/** An answer that arrived but lacks what a detection answer must hold. */
export class MalformedResponseError extends Error {
  constructor(what: string) {
    super(`Réponse de détection incorrecte: ${what}`);
    this.name = 'MalformedResponseError';
  }
}

export interface DialogTexts {
  title: TranslationKey;
  message: TranslationKey;
}

/** Tested in this order, the first that applies winning. */
export function detectionFailureTexts(error: unknown): DialogTexts {
  const message = errorMessage(error);
  if (message.includes('Network')) {
    return { title: 'camera.errorNetworkTitle', message: 'camera.errorNetworkMessage' };
  }
  if (message.includes('timeout')) {
    return { title: 'camera.timeoutTitle', message: 'camera.timeoutMessage' };
  }
  if (error instanceof MalformedResponseError) {
    return { title: 'camera.errorServerTitle', message: 'camera.errorServerMalformedMessage' };
  }
  const status = failureStatus(error);
  if (status === 500) {
    return { title: 'camera.errorServerTitle', message: 'camera.errorServer500Message' };
  }
  if (status === 400) {
    return { title: 'camera.errorInvalidImageTitle', message: 'camera.errorInvalidImageMessage' };
  }
  return { title: 'common.error', message: 'camera.errorGeneric' };
}
