// Builders of the typed parameters that the operations send.

import { WSSPParam } from './envelope';
import { ServiceStateError } from './errors';

/** An "int" parameter from a session value that must be there. */
export function intParam(name: string, value: number | undefined, what: string): WSSPParam {
  if (value === undefined) throw new ServiceStateError(`Cannot send "${name}": ${what} is not known.`);
  return new WSSPParam(name, 'int', value);
}

export function textParam(name: string, value: string): WSSPParam {
  return new WSSPParam(name, 'nvarchar', value);
}
