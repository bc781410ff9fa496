/**
 * Reads the "prms" header of a dashboard request: Base64 of the UTF-8 text
 *   {DashboardFileName: "<file>", CusId: <digits>, UserName: "<name>", Password: "<password>"}
 * The client inserts the values without escaping, so a name or password may itself hold
 * quotes and commas. The text is read by its fixed layout; where the boundary between the
 * user name and the password is ambiguous, every possible split is offered and the caller
 * keeps the one whose credentials check out.
 */
export interface DashboardParams {
  fileName: string;
  cusId: number;
  credentials: { userName: string; password: string }[];
}

const MAX_HEADER_LENGTH = 8192;
const MAX_SPLITS = 8;
const PREFIX = '{DashboardFileName: "';
const AFTER_FILE = '", CusId: ';
const AFTER_CUS = ', UserName: "';
const BETWEEN = '", Password: "';
const SUFFIX = '"}';

export function parseDashboardParams(header: string | undefined): DashboardParams | undefined {
  if (!header || header.length > MAX_HEADER_LENGTH) return undefined;
  const base64 = header.trim();
  if (base64.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(base64)) return undefined;
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(base64, 'base64'));
  } catch {
    return undefined;
  }
  if (!text.startsWith(PREFIX) || !text.endsWith(SUFFIX)) return undefined;
  const body = text.slice(PREFIX.length, text.length - SUFFIX.length);

  // Registered file names hold no quote, so the first boundary after the file name is the real one.
  const fileEnd = body.indexOf(AFTER_FILE);
  if (fileEnd <= 0) return undefined;
  const fileName = body.slice(0, fileEnd);
  const afterFile = body.slice(fileEnd + AFTER_FILE.length);
  const digits = /^(\d{1,9})/.exec(afterFile)?.[1];
  if (!digits || !afterFile.startsWith(AFTER_CUS, digits.length)) return undefined;
  const rest = afterFile.slice(digits.length + AFTER_CUS.length);

  const credentials: DashboardParams['credentials'] = [];
  for (
    let at = rest.indexOf(BETWEEN);
    at >= 0 && credentials.length < MAX_SPLITS;
    at = rest.indexOf(BETWEEN, at + 1)
  ) {
    credentials.push({ userName: rest.slice(0, at), password: rest.slice(at + BETWEEN.length) });
  }
  if (credentials.length === 0) return undefined;
  return { fileName, cusId: Number(digits), credentials };
}
