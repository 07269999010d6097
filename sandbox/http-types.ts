import type { IncomingMessage } from 'node:http';

/** A request to the web service, its path split into decoded segments after the base. */
export interface ApiRequest {
  method: string;
  /** Raw path after "/apiv2/index.php/", undecoded, without the query string. */
  rawPath: string;
  /** Raw query string without "?", or "". */
  rawQuery: string;
  segments: string[];
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  body: unknown;
  /** The sandbox's own origin, e.g. http://localhost:8100. */
  origin: string;
}

export interface ApiReply {
  status: number;
  body: unknown;
}

export type ApiHandler = (request: ApiRequest) => ApiReply | Promise<ApiReply>;

export const json = (body: unknown, status = 200): ApiReply => ({ status, body });
