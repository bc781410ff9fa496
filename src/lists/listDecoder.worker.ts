// The worker that decodes a data list's rows answer into its column store, off the
// screen's thread. The body's text is decoded piece by piece while the rest downloads, so
// only the column store is left to build once the last piece is in.
import { BodyDecoder } from '../service/charset';
import { decodeListAnswer } from './listAnswer';
import { type DecodeReply, type DecodeRequest, packTable } from './listTransfer';

const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<DecodeRequest>) => void) | null;
  postMessage(message: DecodeReply, transfer: Transferable[]): void;
};

const bodies = new Map<number, BodyDecoder>();

function reply(id: number, decoder: BodyDecoder): void {
  try {
    const { text, utf8 } = decoder.end();
    const { packed, transfer } = packTable(decodeListAnswer(text, utf8 ?? undefined));
    scope.postMessage({ id, table: packed }, transfer);
  } catch (error) {
    const { name, message } = error instanceof Error ? error : new Error(String(error));
    scope.postMessage({ id, error: { name, message } }, []);
  }
}

scope.onmessage = ({ data: request }) => {
  const { id } = request;
  switch (request.type) {
    case 'begin':
      bodies.set(id, new BodyDecoder(request.contentType, request.length));
      return;
    case 'piece':
      bodies.get(id)?.push(request.bytes);
      return;
    case 'end': {
      const decoder = bodies.get(id) ?? new BodyDecoder(null);
      bodies.delete(id);
      reply(id, decoder);
      return;
    }
    case 'drop':
      bodies.delete(id);
      return;
  }
};
