import * as v from 'valibot';
import { none, ViewId } from './shared';

const view = <T extends v.ObjectEntries>(entries: T) => v.strictObject({ viewId: ViewId, ...entries });

/**
 * The picked element as the inspector's page script reads it: its HTML, its CSS in groups (inline,
 * matched rules, computed values), its attributes, and its path from the root, each step with a
 * selector that finds exactly that element.
 */
export const InspectorReport = v.strictObject({
  html: v.string(),
  css: v.array(
    v.strictObject({
      title: v.string(),
      props: v.array(v.strictObject({ name: v.string(), value: v.string() })),
    }),
  ),
  attrs: v.array(v.strictObject({ name: v.string(), value: v.string() })),
  path: v.array(v.strictObject({ label: v.string(), selector: v.string() })),
});
export type InspectorReport = v.InferOutput<typeof InspectorReport>;

/** An edit's answer: the element as it is now, or null when no element is picked in this document. */
const Edited = v.strictObject({ report: v.nullable(InspectorReport) });

/**
 * The element inspector of one view. While picking, the view's touches go to the inspector instead
 * of the page: a finger highlights the element under it and lifting it picks that element
 * (`inspector.reported`). The edits change the element picked last.
 */
export const inspectorCommands = {
  'inspector.startPicking': { params: view({}), result: none },
  'inspector.stopPicking': { params: view({}), result: none },
  'inspector.setHtml': { params: view({ html: v.string() }), result: Edited },
  'inspector.setAttribute': { params: view({ name: v.string(), value: v.string() }), result: Edited },
  'inspector.setStyle': { params: view({ property: v.string(), value: v.string() }), result: Edited },
  /**
   * Makes a DOM node that the console handed out (`objectId`) the picked element (a text node, its
   * element) and highlights it, as a pick would; null when it is no element of the page's document.
   */
  'inspector.select': {
    params: view({ objectId: v.pipe(v.string(), v.minLength(1), v.maxLength(256)) }),
    result: Edited,
  },
} as const;
