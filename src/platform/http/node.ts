import type { HttpClient } from './types';
import { createFetchHttp } from './fetchClient';

/** Node 20's fetch speaks real HTTP to the stand-in site on loopback. */
export function createNodeHttp(): HttpClient {
  return createFetchHttp();
}
