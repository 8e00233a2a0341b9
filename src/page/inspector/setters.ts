// Edits of the reported element that the app sends back: its HTML, an attribute, a style property.

import { HTML_NS } from './highlight';
import { inlineStyle } from './css_groups';

function nodesBetween(start: Node, end: Node): Node[] {
  const nodes: Node[] = [];
  for (let node = start.nextSibling; node && node !== end; node = node.nextSibling) nodes.push(node);
  return nodes;
}

function replaceRoot(el: Element, html: string): Element | null {
  const doc = el.ownerDocument;
  const isHtml = doc.documentElement?.namespaceURI === HTML_NS && doc.contentType === 'text/html';
  // The HTML parser always makes a whole document; only accept text that is one, so a half-typed
  // edit does not wipe the page.
  if (isHtml && !/<html[\s>]/i.test(html)) return null;
  const parsed = new DOMParser().parseFromString(html, isHtml ? 'text/html' : 'application/xml');
  const fresh = parsed.documentElement;
  if (!fresh || parsed.getElementsByTagName('parsererror').length > 0) return null;
  const imported = doc.importNode(fresh, true);
  doc.replaceChild(imported, el);
  return imported;
}

/**
 * Replaces `el` with the nodes parsed from `html` and returns the first new element. When the text
 * holds no element (a half-typed tag, an emptied field) the element stays, so typing can go on.
 */
export function replaceOuterHtml(el: Element, html: string): Element | null {
  const parent = el.parentNode;
  if (!parent) return null;
  if (parent.nodeType === Node.DOCUMENT_NODE) return replaceRoot(el, html);
  // Comments fence the new nodes in: the engine merges text next to the replaced element into its
  // neighbours, so the element's own siblings cannot be trusted to stay.
  const doc = el.ownerDocument;
  const start = parent.insertBefore(doc.createComment(''), el);
  const end = parent.insertBefore(doc.createComment(''), el.nextSibling);
  try {
    // The outerHTML setter parses in the parent's context (a <td> inside a <tr>, SVG inside <svg>)
    // and leaves scripts in the new markup inert.
    el.outerHTML = html;
    const inserted = nodesBetween(start, end);
    const first = inserted.find((node): node is Element => node.nodeType === Node.ELEMENT_NODE);
    if (first) return first;
    for (const node of inserted) node.parentNode?.removeChild(node);
    parent.insertBefore(el, end);
    return null;
  } finally {
    start.remove();
    end.remove();
  }
}

export function setAttributeOf(el: Element, name: string, value: string): void {
  try {
    el.setAttribute(name, value);
  } catch {
    // A name that is no attribute name yet (still being typed) changes nothing.
  }
}

const IMPORTANT = /\s*!\s*important\s*$/i;

export function setStyleOf(el: Element, property: string, value: string): void {
  const style = inlineStyle(el);
  // An element of a namespace without styles (MathML of old, foreign XML) has nothing to set.
  if (!style) return;
  let name = property.trim();
  // Accept the script spelling (backgroundColor) as well as the CSS one; custom properties stay as typed.
  if (!name.startsWith('--') && !name.includes('-') && /[A-Z]/.test(name)) {
    name = name.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());
  }
  const priority = IMPORTANT.test(value) ? 'important' : '';
  const text = value.replace(IMPORTANT, '').trim();
  if (text === '') style.removeProperty(name);
  // Values the engine rejects (as while a value is still being typed) leave the property as it was.
  else style.setProperty(name, text, priority);
}
