import type { Mount } from './http-types';
import { FILES_PREFIX, filesService } from './files-service';
import { mapTiles } from './map-tiles';
import { kelvoDocumentService } from './kelvo/document-service';

/** Every service beside the web service on the app's origin, by path prefix (the portal has its own). */
export function sandboxMounts(): Mount[] {
  return [{ prefix: FILES_PREFIX, handler: filesService() }, mapTiles, kelvoDocumentService];
}
