// The answer to a request Node cannot read (headers too large, a malformed request, one that
// took too long), which Node would otherwise send bare: the same headers as every other answer.
import { STATUS_CODES } from 'node:http';

/** Node's own status for each kind of unreadable request; any other kind is a bad request. */
const statusByCode = { HPE_HEADER_OVERFLOW: 431, HPE_CHUNK_EXTENSIONS_OVERFLOW: 413, ERR_HTTP_REQUEST_TIMEOUT: 408 };

/**
 * A 'clientError' listener of the server that answers with `headers`, then closes the connection.
 * @param {Record<string, string>} headers
 */
export function answerUnreadableRequests(headers) {
  /**
   * @param {NodeJS.ErrnoException} error
   * @param {import('node:stream').Duplex & { _httpMessage?: { headersSent: boolean } }} socket
   */
  return (error, socket) => {
    // Nothing can be sent on a connection that is gone, or in the middle of another answer.
    if (error.code !== 'ECONNRESET' && socket.writable && !socket._httpMessage?.headersSent) {
      const status = statusByCode[error.code ?? ''] ?? 400;
      const body = JSON.stringify({ error: `the request cannot be read: ${STATUS_CODES[status]}` });
      const lines = Object.entries({
        ...headers,
        'Content-Type': 'application/json; charset=utf-8',
        'Cache-Control': 'no-store',
        'Content-Length': String(Buffer.byteLength(body)),
        Connection: 'close',
      }).map(([name, value]) => `${name}: ${value}`);
      socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${lines.join('\r\n')}\r\n\r\n${body}`);
    }
    socket.destroy(error);
  };
}
