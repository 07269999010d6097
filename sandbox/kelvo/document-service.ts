/*
 * Answers two endpoints from the listed documents: information by code, and one page's picture.
 * The mount's handler records the request, picks the endpoint by the exact path after the prefix,
 * and passes the request on only for GET and HEAD. A client asks for the information first, since
 * the serialno and hash in that reply are what the picture endpoint looks a document up by.
 */
import type { ServerResponse } from 'node:http';
import type { Mount, MountHandler, MountRequest } from '../http-types';
import { documentByCode, pagePicture } from './documents';

export const KELVO_PREFIX = '/Zelk/';

/** What the service says about a code it does not know. */
export const UNKNOWN_CODE_REPLY = {
  err: '1',
  msg: 'No Kelvo document matches this code.',
  pages: 0,
  legacyeinfo: '0',
  serialno: '',
  hash: '',
  filename: '',
};

function sendJson(response: ServerResponse, status: number, body: unknown): void {
  // The length is counted in UTF-8 bytes, not characters: "Łódź" has 4 characters but 7 bytes, and
  // a length of 4 would cut the body short.
  const text = JSON.stringify(body);
  response
    .writeHead(status, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': Buffer.byteLength(text),
    })
    .end(text);
}

/** GET remote/mViewTiffFile.do?code=…: the document information of one certified copy. */
export const documentInformation: MountHandler = ({ query, response }) => {
  const doc = documentByCode(query.get('code') ?? '');
  if (doc?.fail) {
    response
      .writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' })
      .end('document store unavailable');
    return;
  }
  // An unknown code is still answered with status 200; the failure shows only in the body, as err
  // "1" and pages 0.
  sendJson(response, 200, doc?.reply ?? UNKNOWN_CODE_REPLY);
};

/** GET MTiffServlet?sn=…&hash=…&idx=…: one page's picture, in the format the page was stored in. */
export const pageImage: MountHandler = ({ query, response }) => {
  // A wrong serial number, hash or index and a page listed as null all give undefined, so the
  // client gets the same 404 for each.
  const picture = pagePicture(query.get('sn') ?? '', query.get('hash') ?? '', query.get('idx') ?? '');
  if (!picture) {
    response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('no such page');
    return;
  }
  response
    .writeHead(200, { 'Content-Type': picture.contentType, 'Content-Length': picture.bytes.length })
    .end(picture.bytes);
};

const ENDPOINTS: Record<string, MountHandler> = {
  'remote/mViewTiffFile.do': documentInformation,
  MTiffServlet: pageImage,
};

/** The registrar's document service of certified copies; no token, GET only. */
export const kelvoDocumentService: Mount = {
  prefix: KELVO_PREFIX,
  handler: (mountRequest: MountRequest) => {
    const { request, response, rawPath, control } = mountRequest;
    // Recorded before any check, so requests answered with 404 or 405 are kept too. request.url
    // still has the query as sent, which rawPath lacks.
    control.record({
      method: request.method ?? 'GET',
      path: request.url ?? KELVO_PREFIX + rawPath,
      authorization:
        typeof request.headers.authorization === 'string' ? request.headers.authorization : undefined,
    });
    const endpoint = ENDPOINTS[rawPath];
    if (!endpoint) return sendJson(response, 404, { message: 'Not found.' });
    // The path is checked before the method: a POST to an unknown path gets 404, not 405. HEAD may
    // run the same endpoints because Node leaves out the body of a HEAD reply.
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return sendJson(response, 405, { message: 'Method not allowed.' });
    }
    return endpoint(mountRequest);
  },
};
