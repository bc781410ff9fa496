// The errors the service client raises. Refused or failed exchanges are not errors
// (they yield null); these are malformed answers and calls the session can't support.

/** An answer whose shape or value types are not what the record needs. */
export class RecordFormatError extends Error {
  readonly record: string;
  readonly key: string | null;
  constructor(record: string, key: string | null, problem: string) {
    super(key === null ? `${record}: ${problem}` : `${record}."${key}": ${problem}`);
    this.name = 'RecordFormatError';
    this.record = record;
    this.key = key;
  }
}

/** A call the session state can't support (no user, no chosen customer, no address). */
export class ServiceStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ServiceStateError';
  }
}

/** A service address that requests may not go to (not HTTPS, and not plain HTTP to this machine). */
export class ServiceAddressError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ServiceAddressError';
  }
}
