import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FaultControl } from './fault-control';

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

/** What a service beside the web service gets for one request. */
export interface MountRequest {
  request: IncomingMessage;
  response: ServerResponse;
  /** Path after the mount's prefix, undecoded, without the query string. */
  rawPath: string;
  query: URLSearchParams;
  /** The sandbox's own origin, e.g. http://localhost:8100. */
  origin: string;
  /** Records what the tests may read back; only kept in test mode. */
  control: FaultControl;
}

export type MountHandler = (request: MountRequest) => Promise<void> | void;

/** A service the sandbox serves under its own path prefix (document service, portal, files, tiles). */
export interface Mount {
  prefix: string;
  handler: MountHandler;
}
