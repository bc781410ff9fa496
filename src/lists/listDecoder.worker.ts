// The worker that decodes a data list's rows answer into its column store, off the
// screen's thread. The body's rows are read piece by piece while the rest downloads, so
// little is left to read once the last piece is in.
import { ListBodyStream } from './listBodyStream';
import type { DecodeReply, DecodeRequest } from './listTransfer';

const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<DecodeRequest>) => void) | null;
  postMessage(message: DecodeReply, transfer: Transferable[]): void;
};

const bodies = new Map<number, ListBodyStream>();

function reply(id: number, body: ListBodyStream): void {
  try {
    const { packed, transfer } = body.endPacked();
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
      bodies.set(id, new ListBodyStream(request.contentType, request.length));
      return;
    case 'piece':
      bodies.get(id)?.push(request.bytes);
      return;
    case 'end': {
      const body = bodies.get(id) ?? new ListBodyStream(null);
      bodies.delete(id);
      reply(id, body);
      return;
    }
    case 'drop':
      bodies.delete(id);
      return;
  }
};
