// How the data-list screen reads its rows answer: where the platform has workers, each
// piece of the body goes to the decoding worker as it arrives (so the screen stays
// responsive and the text is decoded while the rest downloads); elsewhere the body is
// decoded on this thread once it is in.
import type { AnswerReading, DownloadProgress, HttpAnswer } from '../service';
import { decodeListBody } from './listAnswer';
import type { ListTable } from './listTable';
import { beginWorkerBody, decodeInWorker, type WorkerBody } from './listWorkerClient';

const decodeHere = (answer: HttpAnswer) => decodeListBody(answer.bytes, answer.contentType);

/** The reading of a rows answer, telling `onProgress` of the bytes as they come. */
export function listAnswerReading(onProgress?: DownloadProgress): AnswerReading<ListTable> {
  // The good answer's body now arriving; a refused one (a 401 before a repeat) is not decoded.
  let arriving: WorkerBody | null = null;
  const forget = () => {
    arriving?.drop();
    arriving = null;
  };
  return {
    onProgress,
    watch(head) {
      forget();
      if (head.status !== 200) return null;
      const body = beginWorkerBody(head.contentType, head.total);
      if (!body) return null;
      arriving = body;
      return { piece: (bytes) => body.piece(bytes), broken: forget };
    },
    decode(answer) {
      const body = arriving;
      arriving = null;
      if (body) return body.table(() => decodeHere(answer));
      return decodeInWorker(answer.bytes, answer.contentType, decodeListBody) ?? decodeHere(answer);
    },
  };
}
