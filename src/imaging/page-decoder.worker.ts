/// <reference lib="webworker" />
import { UndecodablePicture, displayablePicture } from './page-picture';

export interface DecodeRequest {
  id: number;
  bytes: ArrayBuffer;
  maxWidth: number;
}

export type DecodeReply = { id: number; picture: Blob } | { id: number; error: string; undrawable: boolean };

// Pages are decoded here, off the page's thread; only the picture scaled for the screen goes back.
addEventListener('message', (event: MessageEvent<DecodeRequest>) => {
  const { id, bytes, maxWidth } = event.data;
  displayablePicture(bytes, { maxWidth }).then(
    (picture) => postMessage({ id, picture } satisfies DecodeReply),
    (error: unknown) =>
      postMessage({
        id,
        error: String(error),
        undrawable: error instanceof UndecodablePicture,
      } satisfies DecodeReply),
  );
});
