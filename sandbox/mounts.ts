import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FaultControl } from './fault-control';
import { FILES_PREFIX, filesService } from './files-service';
import { mapTiles } from './map-tiles';
import { kelvoDocumentService } from './kelvo/document-service';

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

/** A service the sandbox serves under its own path prefix (document service, files, tiles). */
export interface Mount {
  prefix: string;
  handler: MountHandler;
}

/** Every service beside the web service on the app's origin, by path prefix (the portal has its own). */
export function sandboxMounts(): Mount[] {
  return [{ prefix: FILES_PREFIX, handler: filesService() }, mapTiles, kelvoDocumentService];
}
