/*
 * Enciphers marked bodies on the way out and deciphers their text answers on the way back, keeping
 * no state. The request's header links the two halves: the answer's side reads it again from the
 * response's config.
 */
import { AxiosError } from 'axios';
import { errorMessage } from '@/base/error-message';
import type { HttpInterceptor, HttpRequest, HttpResponse } from './http-client';
import { describeWithStack, networkLog } from './network-log';
import { decryptTextB, encryptJsonBody } from './text-cipher';

const ENCRYPT_HEADER = 'X-Encrypt';

/** Marked requests carry "X-Encrypt" with exactly the value "aes". */
function isMarked(request: HttpRequest): boolean {
  return request.headers.get(ENCRYPT_HEADER) === 'aes';
}

/**
 * The statistics client's interceptor: enciphers a marked request's whole JSON body with key B
 * and deciphers the text answer of a marked request.
 */
export class CryptoInterceptor implements HttpInterceptor {
  onRequest(request: HttpRequest): HttpRequest {
    try {
      // A request without a method counts as GET, so its body goes out as given even when marked.
      const method = (request.method ?? 'get').toUpperCase();
      if (request.data !== null && request.data !== undefined && method !== 'GET' && isMarked(request)) {
        request.data = encryptJsonBody(request.data);
        request.headers.set('Content-Type', 'application/json');
        networkLog.info(`Request encrypted body: ${String(request.data)}`);
      }
      return request;
    } catch (error) {
      networkLog.error(`CryptoInterceptor onRequest error: ${describeWithStack(error)}`);
      // Throwing stops the send, so a body that failed to encipher never leaves in plain form.
      throw AxiosError.from(error, undefined, request);
    }
  }

  onResponse(response: HttpResponse): HttpResponse {
    // Empty texts and non-text answers stay as they came.
    if (isMarked(response.config) && typeof response.data === 'string' && response.data !== '') {
      response.data = decryptTextB(response.data);
      networkLog.info(`Response decrypted: ${response.data as string}`);
    }
    return response;
  }

  onError(error: unknown): never {
    networkLog.error(`CryptoInterceptor onError: ${errorMessage(error)}`);
    // Rethrowing keeps the failure a rejection for the caller.
    throw error;
  }
}
