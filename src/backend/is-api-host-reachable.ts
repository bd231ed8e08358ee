import axios from 'axios';
import { BackendHosts } from './backend-hosts';

const PROBE_TIMEOUT_MS = 1_000;

/**
 * Whether the main API host answers a HEAD request with 200 or 204 within a second. A bare
 * client: no token, common parameters, logging or loading toast. axios's one time-out covers the
 * whole exchange, where only a receive time-out is meant; the connect phase counts against it too.
 */
export async function isApiHostReachable(baseUrl: string = BackendHosts.roots.apiBaseUrl): Promise<boolean> {
  try {
    const response = await axios.create().head(baseUrl, { timeout: PROBE_TIMEOUT_MS });
    return response.status === 200 || response.status === 204;
  } catch {
    return false;
  }
}
