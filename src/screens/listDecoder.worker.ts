// The worker that decodes a data list's rows answer into its column store, off the
// screen's thread. Texts travel as one joined text per column (one copy instead of a
// hundred thousand), values as transferred buffers.
import { decodeListBody } from './listAnswer';
import { type DecodeReply, type DecodeRequest, packTable } from './listTransfer';

const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<DecodeRequest>) => void) | null;
  postMessage(message: DecodeReply, transfer: Transferable[]): void;
};

scope.onmessage = (event) => {
  const { id, bytes, contentType } = event.data;
  try {
    const { packed, transfer } = packTable(decodeListBody(bytes, contentType));
    scope.postMessage({ id, table: packed }, transfer);
  } catch (error) {
    const { name, message } = error instanceof Error ? error : new Error(String(error));
    scope.postMessage({ id, error: { name, message } }, []);
  }
};
