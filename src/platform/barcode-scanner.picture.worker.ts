/// <reference lib="webworker" />
import { DecoderUnavailable, QrDecoder } from './barcode-scanner.decoder';
import type { PictureReply, PictureRequest } from './barcode-scanner.picture';
import { NeedsImageElement, readCode } from './barcode-scanner.picture-reading';

// A chosen picture is opened and searched for a code here, off the page's thread: one picture a worker.
addEventListener('message', (event: MessageEvent<PictureRequest>) => {
  const { source, baseUri } = event.data;
  const decoder = new QrDecoder(baseUri);
  const reply = (message: PictureReply) => postMessage(message);
  readCode(source, { decode: (frame) => decoder.decode(frame), opened: () => reply({ opened: true }) }).then(
    (reading) => reply({ reading }),
    (error: unknown) => {
      if (error instanceof NeedsImageElement) reply({ needsImageElement: true });
      else if (error instanceof DecoderUnavailable) reply({ unavailable: error.message });
      else reply({ reading: { problem: 'no-code' }, failure: String(error) });
    },
  );
});
