/** Where the inspector stands in the host's isolated world, and the binding it reports through. */
export const INSPECTOR_API = 'veltraInspector';
export const REPORT_BINDING = 'veltraInspectorReport';
/** The element the highlight lives in, which tools that show the page's own nodes leave out. */
export const HIGHLIGHT_TAG = 'veltra-inspector-highlight';
