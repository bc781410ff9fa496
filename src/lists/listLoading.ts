// How the data-list screen reads its rows answer: where the platform has workers, each
// piece of the body goes to the decoding worker as it arrives (so the screen stays
// responsive and the text is decoded while the rest downloads); elsewhere the body is
// decoded on this thread once it is in. A body shorter than the answer announced broke
// off on its way: it reads as no result, never as a shorter list.
import {
  type AnswerReading,
  type DownloadProgress,
  type HttpAnswer,
  type MobileList,
  MobileListPropError,
  type MobileListProps,
  WebServices,
} from '../service';
import { decodeListBody } from './listAnswer';
import type { ListTable } from './listTable';
import { beginWorkerBody, decodeInWorker, type WorkerBody } from './listWorkerClient';

const decodeHere = (answer: HttpAnswer) => decodeListBody(answer.bytes, answer.contentType);

/** A body that ended before the length its answer announced (a SyntaxError: it is no whole JSON text). */
export class IncompleteBodyError extends SyntaxError {
  constructor(received: number, announced: number) {
    super(`The answer ended after ${received} of the ${announced} bytes it announced.`);
    this.name = 'IncompleteBodyError';
  }
}

/** The reading of a rows answer, telling `onProgress` of the bytes as they come. */
export function listAnswerReading(onProgress?: DownloadProgress): AnswerReading<ListTable> {
  // The good answer's body now arriving; a refused one (a 401 before a repeat) is not decoded.
  let arriving: WorkerBody | null = null;
  // The length the good answer announced, and how much of its body the worker was given.
  let announced: number | null = null;
  let received = 0;
  const forget = () => {
    arriving?.drop();
    arriving = null;
  };
  return {
    onProgress,
    watch(head) {
      forget();
      announced = null;
      if (head.status !== 200) return null;
      announced = head.total;
      const body = beginWorkerBody(head.contentType, head.total);
      if (!body) return null;
      arriving = body;
      received = 0;
      return {
        piece(bytes) {
          received += bytes.byteLength;
          body.piece(bytes);
        },
        broken: forget,
      };
    },
    decode(answer) {
      const body = arriving;
      arriving = null;
      const length = body ? received : answer.bytes.byteLength;
      if (announced !== null && length < announced) {
        body?.drop();
        throw new IncompleteBodyError(length, announced);
      }
      if (body) return body.table(() => decodeHere(answer));
      return decodeInWorker(answer.bytes, answer.contentType, decodeListBody) ?? decodeHere(answer);
    },
  };
}

/** What one load of a list gave: its definitions, and its rows or null when there are none to show. */
export interface LoadedList {
  readonly definitions: MobileListProps;
  /** Null when a call failed or an answer was malformed: no fresh rows. */
  readonly table: ListTable | null;
}

/**
 * Loads a list: its definitions (a kind without result keeps what `earlier` had), or the
 * answer of the definitions call already under way (`started`), then, when they came
 * without a fault, its rows, telling `onProgress` of the rows answer's bytes. A failure
 * never throws: it gives no table, with the definitions read before it.
 */
export async function loadList(
  list: MobileList,
  earlier: MobileListProps,
  onProgress?: DownloadProgress,
  started?: Promise<MobileListProps> | null,
): Promise<LoadedList> {
  let definitions = earlier;
  try {
    definitions = await (started ?? WebServices.getMobileListPropAsync(list, earlier));
    const table = await WebServices.getMobileListResultAsync(list.query ?? '', listAnswerReading(onProgress));
    return { definitions, table };
  } catch (error) {
    return { definitions: error instanceof MobileListPropError ? error.props : definitions, table: null };
  }
}
