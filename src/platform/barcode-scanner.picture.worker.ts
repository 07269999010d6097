/// <reference lib="webworker" />
import { DecoderUnavailable, readQrCode } from './barcode-scanner.zxing';
import type { PictureReply, PictureRequest } from './barcode-scanner.picture';
import { NeedsImageElement, readCode } from './barcode-scanner.picture-reading';

// A chosen picture is opened and searched for a code here, off the page's thread: one picture a worker.
// It takes the ZXing reader itself, not the camera's decoder module, which the offline worker fetches
// first as the camera's code.
addEventListener('message', (event: MessageEvent<PictureRequest>) => {
  const { source, baseUri } = event.data;
  const reply = (message: PictureReply) => postMessage(message);
  readCode(source, {
    decode: (frame) => readQrCode(frame, baseUri),
    opened: () => reply({ opened: true }),
  }).then(
    (reading) => reply({ reading }),
    (error: unknown) => {
      if (error instanceof NeedsImageElement) reply({ needsImageElement: true });
      else if (error instanceof DecoderUnavailable) reply({ unavailable: error.message });
      else reply({ reading: { problem: 'no-code' }, failure: String(error) });
    },
  );
});
