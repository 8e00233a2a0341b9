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
<textarea id="source" hidden>${escapeHtmlText(text)}</textarea>
<div id="editor"></div>
<script src="${ACE}/ace.js"></script>
<script src="${ACE}/ext-language_tools.js"></script>
<script src="${ACE}/ext-beautify.js"></script>
<script src="${ACE}/ext-searchbox.js"></script>
<script>
var beautify = ace.require("ace/ext/beautify");
ace.require("ace/ext/language_tools");
var editor = ace.edit("editor");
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
</script>
</body>
</html>
`;
}
