// The HTML frame of the dashboard pages and of their error pages: phone-first, no external
// resources except the charting library served by this process.

export function escapeHtml(text: string): string {
  // One pass over the text, so the "&" of a reference just written is not escaped again: "<b>"
  // becomes "&#60;b&#62;". Both quote marks are covered, which lets the result stand inside a
  // quoted attribute too.
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/**
 * The dark rules are descendant selectors, so they take effect only when the attribute sits on an
 * element above body; inColorScheme puts it on the html tag.
 */
const STYLE = `
  *{box-sizing:border-box}
  body{margin:0;font-family:Roboto,"Noto Sans Thai",system-ui,-apple-system,"Segoe UI",sans-serif;background:#f2f4f7;color:#1d2433}
  header{background:linear-gradient(135deg,#1f4e8c,#2d7dd2);color:#fff;padding:16px 16px 20px}
  header h1{margin:0;font-size:20px;font-weight:600}
  header p{margin:4px 0 0;font-size:13px;opacity:.85}
  main{padding:12px;max-width:1100px;margin:0 auto}
  .strip{display:grid;grid-template-columns:repeat(auto-fit,minmax(140px,1fr));gap:8px;margin-top:-24px}
  .kpi{background:#fff;border-radius:10px;padding:10px 12px;box-shadow:0 1px 3px rgba(0,0,0,.12)}
  .kpi .label{font-size:12px;color:#5b6475}
  .kpi .value{font-size:20px;font-weight:700;margin-top:2px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
  .kpi .delta{font-size:12px;margin-top:2px}
  .up{color:#1b8a3a}.down{color:#c62828}.flat{color:#5b6475}
  .charts{display:grid;grid-template-columns:repeat(auto-fit,minmax(300px,1fr));gap:12px;margin-top:12px}
  .card{background:#fff;border-radius:10px;padding:12px;box-shadow:0 1px 3px rgba(0,0,0,.12)}
  .card h2{margin:0 0 4px;font-size:15px;font-weight:600}
  .chart{width:100%;height:260px}
  .message{max-width:520px;margin:48px auto;padding:24px;text-align:center}
  .message h1{font-size:22px;margin:0 0 8px}.message p{color:#5b6475;margin:0}
  footer{font-size:11px;color:#8a93a5;text-align:center;padding:16px}
  /* A viewer in a dark theme asks for the dark page. */
  [data-color-scheme=dark] body{background:#121212;color:#e6e9ef}
  [data-color-scheme=dark] header{background:linear-gradient(135deg,#123a6b,#1f5fa8)}
  [data-color-scheme=dark] .kpi,[data-color-scheme=dark] .card{background:#1e1e1e;box-shadow:0 1px 3px rgba(0,0,0,.6)}
  [data-color-scheme=dark] .kpi .label,[data-color-scheme=dark] .message p,[data-color-scheme=dark] .flat{color:#a9b1c0}
  [data-color-scheme=dark] .up{color:#5fd17f}
  [data-color-scheme=dark] .down{color:#ff7a7a}
`;

/**
 * Shared by pageShell, which writes this tag, and inColorScheme, which searches for exactly this
 * text. A tag typed separately in either place would leave the dark page light.
 */
const pageStart = '<html lang="en">';

/**
 * Only the title is escaped here. The body and the script go in as they are, so the caller escapes
 * any text in the body and brings the script's own element tags.
 */
export function pageShell(title: string, body: string, script = ''): string {
  return `<!doctype html>
${pageStart}
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
${body}
${script}
</body>
</html>`;
}

/**
 * The word is written into the attribute that STYLE matches on. No rule there names "light", so
 * that value leaves the base colours in force.
 */
export type ColorScheme = 'light' | 'dark';

/** The colours a request asks for (its "Prefers-Color-Scheme" header); light unless told dark. */
export function colorSchemeOf(header: string | string[] | undefined): ColorScheme {
  // Only the first of several header values counts. " Dark " gives dark; a missing header, an
  // empty list or another word gives light.
  return (Array.isArray(header) ? header[0] : header)?.trim().toLowerCase() === 'dark' ? 'dark' : 'light';
}

/** A page of `pageShell` in `scheme`'s colours (its charts follow). */
export function inColorScheme(html: string, scheme: ColorScheme): string {
  // Replaces the first match only, which is the page's own opening tag. HTML without that exact
  // tag comes back unchanged, so a second call cannot switch a page already given a scheme.
  return html.replace(pageStart, `<html lang="en" data-color-scheme="${scheme}">`);
}

/**
 * Takes plain text for both arguments. The title is used twice, in the heading and in the title
 * element, and each place escapes it once, so a caller must not escape it beforehand.
 */
export function errorPage(title: string, message: string): string {
  return pageShell(
    title,
    `<div class="message"><h1>${escapeHtml(title)}</h1><p>${escapeHtml(message)}</p></div>`,
  );
}

/** JSON that can sit inside a <script> element without ending it. */
export function scriptJson(value: unknown): string {
  // In JSON a "<" can occur only inside a string, where the escape reads back as the same
  // character. U+2028 and U+2029 are legal in JSON but ended a line inside string literals in
  // older JavaScript.
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}
