import type { Mount } from './http-types';
import { FILES_PREFIX, filesService } from './files-service';
import { PORTAL_PREFIX, portalService } from './quenta/portal-service';
import { mapTiles } from './map-tiles';
import { kelvoDocumentService } from './kelvo/document-service';

/** Every service beside the web service, by path prefix. Each feature adds its own. */
export function sandboxMounts(): Mount[] {
  return [
    { prefix: FILES_PREFIX, handler: filesService() },
    { prefix: PORTAL_PREFIX, handler: portalService() },
    mapTiles,
    kelvoDocumentService,
  ];
}
