export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  /** Already a JS value; the client encodes it as JSON. */
  body?: unknown;
  /** The token for this request instead of the held one (a logout's, already dropped). */
  bearer?: string;
}

/** status 0: no answer arrived. body: the decoded JSON, or undefined when there was none. */
export interface HttpResponse {
  status: number;
  body: unknown;
}

export interface HttpClient {
  /** Never rejects: a network failure answers status 0. */
  send(request: HttpRequest): Promise<HttpResponse>;
}
