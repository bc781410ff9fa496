// The two things a user sends out of the app: a data list's rows as a CSV file, and a
// picture of a chart (or card) with its name and the day as caption.
import type { DateStyle } from '../common/dateStyle';
import { datedFileName } from '../common/fileNames';
import { csvBlob, csvFileName } from '../lists/listCsv';
import type { ListTable } from '../lists/listTable';
import { captionedPng } from '../platform/captionedPicture';
import { deviceDateStyle } from '../platform/locale';
import { type ShareOutcome, shareFile } from '../platform/share';
import { readableTextOn } from '../theme/contrast';

/**
 * Shares the rows shown (`order`: the table's row indices, filtered and sorted) under the
 * column keys as `<list name> <day>.csv`.
 */
export async function shareListCsv(
  listName: string,
  table: ListTable,
  order: Int32Array,
  now = new Date(),
): Promise<ShareOutcome> {
  const columns = table.columns;
  let blob: Blob;
  try {
    blob = await csvBlob({
      headers: columns.map((column) => column.key),
      rowCount: order.length,
      cell: (row, column) => columns[column].texts[order[row]],
    });
  } catch {
    return 'failed';
  }
  return shareFile({ name: csvFileName(listName, now), blob, title: listName });
}

/** Marks a part of a shared element that the picture leaves out (controls, long lists). */
export const leftOutOfPicture = { 'data-picture-omit': '' } as const;
const isLeftOut = (node: Node) => node instanceof Element && node.hasAttribute('data-picture-omit');

/** A shared picture's caption: its name and the day, in the date style of the user's language. */
export function pictureCaption(name: string, now: Date, style: DateStyle = deviceDateStyle()): string {
  return `${name} · ${style.day(now)}`;
}

/** Shares the picture of `element`, captioned with `name` and the day, as `<name> <day>.png`. */
export async function sharePicture(
  element: HTMLElement,
  name: string,
  now = new Date(),
): Promise<ShareOutcome> {
  let blob: Blob;
  try {
    blob = await captionedPng(element, pictureCaption(name, now), readableTextOn, (node) => !isLeftOut(node));
  } catch {
    return 'failed';
  }
  return shareFile({ name: datedFileName(name, now, 'png'), blob, title: name });
}
