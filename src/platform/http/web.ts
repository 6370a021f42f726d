import type { HttpClient } from './types';
import { createFetchHttp } from './fetchClient';

/**
 * The WebView's fetch: it honours the abort and hands back raw bytes. Against a real site from a
 * browser the site must allow the app's origin (CORS); the README says so.
 */
export function createWebHttp(): HttpClient {
  return createFetchHttp();
}
