// How a text too long for its line wraps: between words, and inside a word (with a hyphen
// where the language allows) only when that word alone is wider than the line, so that on a
// narrow or zoomed screen nothing is cut off.
export const wrapWords = { overflowWrap: 'break-word', hyphens: 'auto' } as const;
