import { ASSET_ORIGIN } from '../../protocol';
import { jsString } from '../models/js_string';

/** Where the editor page stands: our asset origin, so Ace's files load from beside it. */
export const EDITOR_PAGE_URL = `${ASSET_ORIGIN}/editor/editor.html`;

const ACE = `${ASSET_ORIGIN}/editor/src-noconflict`;

/**
 * Ace's beautifier takes time that grows far faster than the document (0.15 s for 100 kB, 2.6 s for
 * 200 kB, measured by `npm run bench`): longer documents open as they are, or a large page would
 * freeze the editor.
 */
export const BEAUTIFY_LIMIT = 100_000;

/**
 * A long text reaches the editor in two parts: the first is drawn while the page still reads the rest,
 * which then joins the document, and only then does the syntax checker (a worker that is handed the
 * whole document) start. The first part ends at a line break near its size where there is one, and
 * never inside a surrogate pair or a CR LF, so that the parts join back into exactly the text.
 */
export const FIRST_PART = 32_000;

export function splitForFirstDraw(text: string): [first: string, rest: string] {
  if (text.length <= FIRST_PART) return [text, ''];
  const lineEnd = text.indexOf('\n', FIRST_PART);
  let end = lineEnd >= 0 && lineEnd < FIRST_PART * 2 ? lineEnd + 1 : FIRST_PART;
  // Neither a surrogate pair nor a CR LF may be cut: the page reads a lone CR as a line break.
  while (end < text.length && /[\uD800-\uDBFF\r]/.test(text[end - 1]!)) end++;
  return [text.slice(0, end), text.slice(end)];
}

/** "&", "<" and ">" as character references: the text reads back exactly as the element's content. */
export const escapeHtmlText = (text: string) =>
  text.replace(/[&<>]/g, (c) => (c === '&' ? '&amp;' : c === '<' ? '&lt;' : '&gt;'));

/**
 * The editor page: the text as the content of the element Ace takes over, the Ace scripts (the
 * beautifier needs a script of its own; the search box has one too, loaded with the page, so that
 * Ctrl+F opens it at once and the keys typed next reach it), and the globals the command bar's expressions use:
 * `editor`, `beautify`, `getValue` (the document to the console) and `setValue`. Once loaded, an
 * HTML document is beautified (up to `BEAUTIFY_LIMIT`): Ace's beautifier knows HTML only, and strips
 * the indentation of other languages. Opened at a line, it stays as it is, so that its lines are the
 * ones named, and shows that line.
 */
export function getEditor(
  text: string,
  mode: string,
  theme: string,
  liveUpdate: boolean,
  fontSize: number,
  atLine?: number,
) {
  const line = atLine === undefined ? null : Math.max(1, Math.trunc(atLine));
  const [first, rest] = splitForFirstDraw(text);
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0">
<style>
body { overflow: hidden; }
/* Lines tall enough for underscores and descenders in any monospace face the engine picks. */
#editor { margin: 0; position: absolute; top: 0; bottom: 0; left: 0; right: 0; line-height: 1.5; }
</style>
</head>
<body>
<textarea id="source" hidden>
${escapeHtmlText(first)}</textarea>
<div id="editor"></div>
<script src="${ACE}/ace.js"></script>
<script src="${ACE}/ext-language_tools.js"></script>
<script src="${ACE}/ext-beautify.js"></script>
<script src="${ACE}/ext-searchbox.js"></script>
<script>
var beautify = ace.require("ace/ext/beautify");
ace.require("ace/ext/language_tools");
var editor = ace.edit("editor");
var restToCome = ${rest ? 'true' : 'false'};
editor.getSession().setUseWorker(!restToCome);
editor.getSession().setValue(document.getElementById("source").value);
editor.getSession().setMode(${jsString(`ace/mode/${mode}`)});
editor.setTheme(${jsString(`ace/theme/${theme}`)});
editor.getSession().on("change", function () {
  if (${liveUpdate ? 'true' : 'false'}) getValue();
});
editor.setOptions({
  enableBasicAutocompletion: true,
  enableSnippets: true,
  enableLiveAutocompletion: true,
  fontSize: ${Number(fontSize)}
});
// A long text's first part is drawn at once: the next frame waits for the page to read the rest.
if (restToCome) editor.resize(true);
// Keys reach the editor from the start, as they do after a tap into it.
editor.focus();
function getValue() {
  console.log(editor.getSession().getValue());
}
function setValue(value) {
  ace.edit("editor").getSession().setValue(value);
}
function beautifyDocument() {
  if (${mode === 'html' && line === null && text.length <= BEAUTIFY_LIMIT ? 'true' : 'false'}) beautify.beautify(editor.getSession());
  if (${line === null ? 'false' : 'true'}) editor.gotoLine(${line ?? 1}, 0, false);
}
if (window.addEventListener) window.addEventListener("load", beautifyDocument);
else window.attachEvent("onload", beautifyDocument);
function appendRest() {
  var session = editor.getSession();
  var doc = session.getDocument();
  var end = { row: doc.getLength() - 1, column: doc.getLine(doc.getLength() - 1).length };
  doc.insert(end, document.getElementById("source-rest").value);
  // Reading the text in is no edit of the user's.
  session.getUndoManager().reset();
  session.setUseWorker(true);
}
</script>
${
  rest
    ? `<textarea id="source-rest" hidden>
${escapeHtmlText(rest)}</textarea>
<script>appendRest();</script>
`
    : ''
}</body>
</html>
`;
}
