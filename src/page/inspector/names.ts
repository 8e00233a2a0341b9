/** Where the inspector stands in the host's isolated world, and the binding it reports through. */
export const INSPECTOR_API = 'veltraInspector';
export const REPORT_BINDING = 'veltraInspectorReport';
