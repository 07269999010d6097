/// <reference lib="webworker" />
import { decodeRequest } from './page-picture';

// Pages are decoded here, off the page's thread; only the picture scaled for the screen goes back.
addEventListener('message', (event) => {
  void decodeRequest(event.data).then((reply) => postMessage(reply, 'bitmap' in reply ? [reply.bitmap] : []));
});
