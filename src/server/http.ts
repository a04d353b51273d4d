// A thin typed layer over XMLHttpRequest: one request, answered once, in either mode.
// The answer's text is handed over as it is; the gateway parses JSON itself, because
// a synchronous request cannot ask for a JSON answer.

/** The parts of a finished request that callers read. */
export interface ServerRequest {
  readonly status: number;
  readonly statusText: string;
  readonly responseText: string;
  getResponseHeader(name: string): string | null;
}

export interface HttpRequest {
  method: string;
  url: string;
  body: string | null;
  headers: Readonly<Record<string, string>>;
  async: boolean;
  /**
   * Milliseconds after which an unanswered asynchronous request is given up, as if the
   * connection had dropped; 0 waits for ever. A synchronous request in a page cannot have one.
   */
  timeoutMs?: number;
}

/** Sends a request and calls `done` once with the finished request; status 0 means no answer. */
export type HttpTransport = (request: HttpRequest, done: (answer: ServerRequest) => void) => void;

/** A request that failed before any answer, as a synchronous send reports it by throwing. */
const unanswered: ServerRequest = {
  status: 0,
  statusText: '',
  responseText: '',
  getResponseHeader: () => null,
};

export const xhrTransport: HttpTransport = (request, done) => {
  const xhr = new XMLHttpRequest();
  let finished = false;
  const finish = (answer: ServerRequest): void => {
    if (finished) return;
    finished = true;
    done(answer);
  };
  xhr.open(request.method, request.url, request.async);
  for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
  if (request.async) {
    if (request.timeoutMs !== undefined && request.timeoutMs > 0) xhr.timeout = request.timeoutMs;
    // A request that timed out ends with status 0, like a dropped connection.
    xhr.onloadend = () => finish(xhr);
    xhr.send(request.body);
    return;
  }
  try {
    xhr.send(request.body);
  } catch {
    // A synchronous request throws on a dropped connection.
    finish(unanswered);
    return;
  }
  finish(xhr);
};
