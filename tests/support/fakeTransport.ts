// A gateway transport that keeps every request for the test to answer when it chooses.
import type { HttpRequest, ServerRequest } from '../../src/server/http';
import { ServerManager } from '../../src/server/ServerManager';

export interface SentRequest extends HttpRequest {
  /** Answers the request; the status text is "OK" for 200 and "Error" otherwise unless given. */
  answer(status: number, text?: string, statusText?: string): void;
}

/**
 * Puts the keeping transport on the gateway and returns the list it fills, in the order
 * sent; `onSent` sees each request as it arrives (to answer a synchronous one at once).
 */
export function fakeTransport(onSent?: (request: SentRequest) => void): SentRequest[] {
  const sent: SentRequest[] = [];
  ServerManager.transport = (request, done) => {
    const entry: SentRequest = {
      ...request,
      answer(status, text = '', statusText = status === 200 ? 'OK' : 'Error') {
        const answer: ServerRequest = { status, statusText, responseText: text, getResponseHeader: () => null };
        done(answer);
      },
    };
    sent.push(entry);
    onSent?.(entry);
  };
  return sent;
}
