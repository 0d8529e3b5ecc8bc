/**
 * The shared HTTP client of the detection server. Its base address is
 * discovered at run time (see apiUrlDiscovery); every request carries the
 * configured authorization and is logged on the way out and back.
 */
import axios, {
  AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { log } from '@/app/log';
import { settings } from '@/app/settings';
import { API_URL_CACHE_KEY, getDynamicApiUrl } from './apiUrlDiscovery';
import { errorMessage } from './errorMessage';

export { getDynamicApiUrl } from './apiUrlDiscovery';

/** Time-out of one whole exchange. */
export const REQUEST_TIMEOUT_MS = 50000;
const TAG = 'apiClient';

let currentApiUrl: string | null = null;

/** Value of the "Authorization" header of every server request. */
export function authorizationHeader(): string {
  return `token ${settings.apiKey}`;
}

export const apiClient: AxiosInstance = axios.create({
  timeout: REQUEST_TIMEOUT_MS,
  // Every path is joined to the base address, so the key never leaves for another host.
  allowAbsoluteUrls: false,
  headers: { 'Content-Type': 'application/json' },
});

function setBaseUrl(url: string): void {
  currentApiUrl = url;
  apiClient.defaults.baseURL = url;
}

/** The current base address, or null before the first successful discovery. */
export function getCurrentApiUrl(): string | null {
  return currentApiUrl;
}

/** Resolves the base address and applies it when it changed; never fails. */
export async function updateBaseUrl(): Promise<void> {
  try {
    const url = await getDynamicApiUrl();
    if (url !== currentApiUrl) {
      log.info(TAG, `🔄 Adresse du serveur: ${currentApiUrl ?? '(aucune)'} -> ${url}`);
      setBaseUrl(url);
    }
  } catch (error) {
    log.warn(TAG, 'Adresse du serveur inchangée:', errorMessage(error));
  }
}

/** Drops the cached address and discovers it again; fails only when the removal fails. */
export async function refreshApiUrl(): Promise<void> {
  log.info(TAG, `🔄 Rafraîchissement de l'adresse du serveur`);
  await AsyncStorage.removeItem(API_URL_CACHE_KEY);
  await updateBaseUrl();
}

async function prepareRequest(
  config: InternalAxiosRequestConfig,
): Promise<InternalAxiosRequestConfig> {
  log.info(TAG, `📤 Requête ${config.url ?? ''}`);
  if (!apiClient.defaults.baseURL) {
    log.info(TAG, `🔍 Pas encore d'adresse de serveur, découverte...`);
    try {
      const url = await getDynamicApiUrl();
      setBaseUrl(url);
      log.info(TAG, `✅ Adresse du serveur: ${url}`);
      config.baseURL = url;
    } catch (error) {
      log.error(TAG, 'Découverte impossible, requête abandonnée:', errorMessage(error));
      throw error;
    }
  }
  config.headers.set('Authorization', authorizationHeader());
  const isMultipart = config.data instanceof FormData;
  log.info(
    TAG,
    `${(config.method ?? 'get').toUpperCase()} ${config.baseURL ?? ''}${config.url ?? ''}`,
    `corps: ${config.data === undefined ? 'aucun' : isMultipart ? 'formulaire' : typeof config.data}`,
    '(autorisation ajoutée)',
  );
  if (isMultipart) {
    // The transport adds the boundary when it encodes the form.
    config.headers.setContentType('multipart/form-data');
    log.info(TAG, 'Content-Type: multipart/form-data');
  }
  return config;
}

function logResponse(response: AxiosResponse): AxiosResponse {
  log.info(TAG, `📥 ${response.status} ${response.config.url ?? ''}`);
  return response;
}

/**
 * Gives every failure without an answer the message "Network Error", whatever
 * the transport calls it ("socket hang up", "connect ECONNREFUSED", ...).
 * Time-outs keep their "timeout of ..." message; the object stays the same.
 */
function markUnanswered(error: unknown): unknown {
  if (
    error instanceof AxiosError &&
    error.response === undefined &&
    error.code !== AxiosError.ECONNABORTED &&
    error.code !== AxiosError.ETIMEDOUT &&
    error.code !== AxiosError.ERR_CANCELED
  ) {
    error.message = 'Network Error';
    error.code = AxiosError.ERR_NETWORK;
  }
  return error;
}

function logFailure(error: unknown): Promise<never> {
  markUnanswered(error);
  if (error instanceof AxiosError) {
    const { config, response } = error;
    const lines = [
      'Échec de la requête',
      `chemin: ${config?.url ?? ''}`,
      `adresse: ${config?.baseURL ?? ''}`,
      `méthode: ${(config?.method ?? '').toUpperCase()}`,
    ];
    if (response) lines.push(`statut: ${response.status} ${response.statusText}`);
    lines.push(`message: ${error.message}`, `erreur réseau: ${isNetworkError(error)}`);
    log.error(TAG, lines.join('\n'));
    if (response) {
      log.error(TAG, 'corps:', response.data, 'en-têtes:', response.headers);
    } else if (error.request !== undefined) {
      // Request headers are left out: they hold the authorization key.
      log.error(TAG, 'requête envoyée sans réponse:', error.code ?? '', config?.timeout ?? '');
    }
  }
  return Promise.reject(error);
}

function isNetworkError(error: AxiosError): boolean {
  return (
    error.code === 'NETWORK_ERROR' ||
    error.code === 'ERR_NETWORK' ||
    error.message === 'Network Error'
  );
}

apiClient.interceptors.request.use(prepareRequest);
apiClient.interceptors.response.use(logResponse, logFailure);

/**
 * A request on a client of its own, to the base address known right now:
 * no discovery wait, no logging. Fails when no base address is known yet.
 */
export async function directRequest<T>(
  method: 'get' | 'post' | 'put',
  path: string,
  data?: unknown,
): Promise<AxiosResponse<T>> {
  if (currentApiUrl === null) {
    // Nothing can reach the server yet: the same failure as an unanswered request.
    throw new AxiosError('Network Error', AxiosError.ERR_NETWORK);
  }
  const client = axios.create({
    baseURL: currentApiUrl,
    timeout: REQUEST_TIMEOUT_MS,
    headers: { 'Content-Type': 'application/json', Authorization: authorizationHeader() },
  });
  client.interceptors.response.use(undefined, (error: unknown) =>
    Promise.reject(markUnanswered(error)),
  );
  return client.request<T>({ method, url: path, data });
}

/** The response status of a failed request, when the server answered. */
export function failureStatus(error: unknown): number | undefined {
  return error instanceof AxiosError ? error.response?.status : undefined;
}

/** Settles when the first discovery, started as the client is set up, has run. */
export const initialBaseUrlUpdate: Promise<void> = updateBaseUrl();
