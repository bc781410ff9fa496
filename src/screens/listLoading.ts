// How the data-list screen reads its rows answer: the body's bytes are decoded into the
// column store in a worker when the platform has workers (so the screen stays
// responsive), on this thread otherwise.
import type { AnswerReading, DownloadProgress, HttpAnswer } from '../service';
import { decodeListBody } from './listAnswer';
import type { ListTable } from './listTable';
import { decodeInWorker } from './listWorkerClient';

/** The reading of a rows answer, telling `onProgress` of the bytes as they come. */
export function listAnswerReading(onProgress?: DownloadProgress): AnswerReading<ListTable> {
  return {
    decode: (answer: HttpAnswer) =>
      decodeInWorker(answer.bytes, answer.contentType, decodeListBody) ??
      decodeListBody(answer.bytes, answer.contentType),
    onProgress,
  };
}
