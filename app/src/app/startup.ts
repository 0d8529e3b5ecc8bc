// Importing the client starts its first discovery of the base address, without waiting on it.
import '@/services/apiClient';
import { ApiUrlService } from '@/services/ApiUrlService';

import { installAlerts } from './alerts';

/** Starts the services that run for the whole life of the app; nothing here waits for the network. */
export function startBackgroundServices(): void {
  installAlerts();
  ApiUrlService.startAutoUpdate();
}
