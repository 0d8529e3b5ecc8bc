/**
 * Keeps the server's base address current: a forced re-discovery at start-up
 * and every six hours after, for as long as the app lives.
 */
import { getCurrentApiUrl, refreshApiUrl } from './apiClient';
import { errorMessage } from './errorMessage';

import { log } from '@/app/log';

export type ApiUrlUpdateResult =
  { success: true; url: string | null; changed: boolean } | { success: false; error: string };

export interface ApiUrlServiceStatus {
  isRunning: boolean;
  currentUrl: string | null;
  updateInterval: number;
  /** The full period while running (not the time left), else null. */
  nextUpdateIn: number | null;
}

const TAG = 'ApiUrlService';

export class ApiUrlService {
  /** Period of the forced re-discovery: six hours. */
  static readonly UPDATE_INTERVAL = 6 * 60 * 60 * 1000;
  private static isRunning = false;
  private static intervalId: ReturnType<typeof setInterval> | null = null;

  /** Refreshes at once, without waiting, and then every period; does nothing when running. */
  static startAutoUpdate(): void {
    if (this.isRunning) {
      log.info(TAG, 'Mise à jour automatique déjà active');
      return;
    }
    log.info(TAG, '🚀 Démarrage de la mise à jour automatique');
    this.isRunning = true;
    void this.updateApiUrl();
    this.intervalId = setInterval(() => void this.updateApiUrl(), this.UPDATE_INTERVAL);
  }

  static stopAutoUpdate(): void {
    if (!this.isRunning) return;
    log.info(TAG, '🛑 Arrêt de la mise à jour automatique');
    this.isRunning = false;
    if (this.intervalId !== null) {
      clearInterval(this.intervalId);
      this.intervalId = null;
    }
  }

  /** Forces a fresh discovery; never fails. */
  static async updateApiUrl(): Promise<ApiUrlUpdateResult> {
    log.info(TAG, `🔄 Mise à jour de l'adresse du serveur`);
    const before = getCurrentApiUrl();
    try {
      await refreshApiUrl();
    } catch (error) {
      log.warn(TAG, 'Échec de la mise à jour:', errorMessage(error));
      return { success: false, error: errorMessage(error) };
    }
    const after = getCurrentApiUrl();
    const changed = after !== before;
    log.info(
      TAG,
      changed
        ? `✅ Adresse changée: ${before ?? '(aucune)'} -> ${after ?? '(aucune)'}`
        : 'Adresse inchangée',
    );
    return { success: true, url: after, changed };
  }

  static forceUpdate(): Promise<ApiUrlUpdateResult> {
    log.info(TAG, 'Mise à jour forcée');
    return this.updateApiUrl();
  }

  static getStatus(): ApiUrlServiceStatus {
    return {
      isRunning: this.isRunning,
      currentUrl: getCurrentApiUrl(),
      updateInterval: this.UPDATE_INTERVAL,
      nextUpdateIn: this.isRunning ? this.UPDATE_INTERVAL : null,
    };
  }
}
