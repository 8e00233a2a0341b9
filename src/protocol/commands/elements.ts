import * as v from 'valibot';
import { none, ViewId } from './shared';

const view = <T extends v.ObjectEntries>(entries: T) => v.strictObject({ viewId: ViewId, ...entries });
const Count = v.pipe(v.number(), v.integer(), v.minValue(0));
const NodeId = v.pipe(v.number(), v.integer(), v.minValue(1));
const node = <T extends v.ObjectEntries>(entries: T) => view({ nodeId: NodeId, ...entries });

/**
 * One node of the document as the tree shows it. `label` names it as a selector would (`div#cart.item`,
 * `#text "Total"`, `#shadow-root (open)`, `::before`, `#document` of a frame). `children` are the ids of
 * its children in the order they are shown (shadow roots and pseudo-elements among them), null until
 * they were asked for; `childCount` is how many it has either way. Attributes and text are cut short.
 */
export const ElementNode = v.strictObject({
  id: NodeId,
  kind: v.picklist(['document', 'doctype', 'element', 'text', 'comment', 'shadowRoot', 'pseudo', 'other']),
  label: v.string(),
  attributes: v.array(v.strictObject({ name: v.string(), value: v.string() })),
  childCount: Count,
  children: v.nullable(v.array(NodeId)),
});
export type ElementNode = v.InferOutput<typeof ElementNode>;

/** A property of a style: its value as written (with "!important"), whether it is on and whether it wins. */
export const StyleProperty = v.strictObject({
  name: v.string(),
  value: v.string(),
  enabled: v.boolean(),
  /** Another declaration wins over this one, or (inherited) the property does not inherit. */
  overridden: v.boolean(),
});
export type StyleProperty = v.InferOutput<typeof StyleProperty>;

/**
 * One style that applies to the element: its own (`element.style`), a matched rule with its selector as
 * written and where it is written (`style.css:2`, "user agent stylesheet"), or the presentational
 * attributes. `inheritedFrom` labels the ancestor an inherited style belongs to.
 */
export const StyleSection = v.strictObject({
  selector: v.string(),
  source: v.string(),
  inheritedFrom: v.nullable(v.string()),
  editable: v.boolean(),
  properties: v.array(StyleProperty),
});
export type StyleSection = v.InferOutput<typeof StyleSection>;

/** The element's styles, the ones that win first. */
const Styles = v.strictObject({ sections: v.array(StyleSection) });

const Sides = v.strictObject({ top: v.number(), right: v.number(), bottom: v.number(), left: v.number() });
export const BoxModel = v.strictObject({
  margin: Sides,
  border: Sides,
  padding: Sides,
  content: v.strictObject({ width: v.number(), height: v.number() }),
});
export type BoxModel = v.InferOutput<typeof BoxModel>;

/**
 * The document of one web view as a tree, kept by the host and pulled by revision as the console is.
 * The host learns a node's children only when they are asked for (`requestChildren`), or on the way to a
 * node that was picked in the page; from then on it follows the page's changes to them.
 */
export const elementsCommands = {
  /**
   * The nodes that changed after `since` (0: every node known), at most `limit`. Ask again with the
   * `revision` answered until `more` is false. A `document` other than the last one means a new
   * document: start over from 0. A node missing from its parent's `children` has gone. `selected` is
   * the node that was selected or picked last.
   */
  'elements.getChanges': {
    params: view({
      since: Count,
      limit: v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(5000)),
    }),
    result: v.strictObject({
      document: Count,
      revision: Count,
      root: v.nullable(NodeId),
      selected: v.nullable(NodeId),
      nodes: v.array(ElementNode),
      more: v.boolean(),
    }),
  },
  /** Loads the node's children (told as changes). */
  'elements.requestChildren': { params: node({}), result: none },
  /**
   * Selects the node: the page highlights it with its selector and size, and it becomes the
   * inspector's element (reported as a pick is).
   */
  'elements.select': { params: node({}), result: none },
  /** The styles that apply to the element, the winning ones first. */
  'elements.getStyles': { params: node({}), result: Styles },
  /**
   * Writes the properties of the element's style `section` (as `getStyles` last answered) into the rule
   * itself, or into the element's own style; every element the rule matches changes. Answers the
   * element's styles as they are then.
   */
  'elements.setStyleProperties': {
    params: node({
      section: Count,
      properties: v.pipe(
        v.array(
          v.strictObject({
            name: v.pipe(v.string(), v.maxLength(1000)),
            value: v.pipe(v.string(), v.maxLength(100_000)),
            enabled: v.boolean(),
          }),
        ),
        v.maxLength(1000),
      ),
    }),
    result: Styles,
  },
  /** The element's computed styles, each with the style that won (its selector and source), by name. */
  'elements.getComputed': {
    params: node({}),
    result: v.strictObject({
      properties: v.array(
        v.strictObject({ name: v.string(), value: v.string(), rule: v.nullable(v.string()) }),
      ),
    }),
  },
  /** Margin, border, padding (px) and content size of the element; null when it has no box. */
  'elements.getBoxModel': { params: node({}), result: v.strictObject({ box: v.nullable(BoxModel) }) },
  'elements.getOuterHtml': { params: node({}), result: v.strictObject({ html: v.string() }) },
  'elements.setOuterHtml': { params: node({ html: v.pipe(v.string(), v.maxLength(8 << 20)) }), result: none },
  'elements.remove': { params: node({}), result: none },
  'elements.scrollIntoView': { params: node({}), result: none },
} as const;
