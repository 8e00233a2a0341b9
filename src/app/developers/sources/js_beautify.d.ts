/**
 * Types the single formatter function that pretty_print.ts calls.
 */
declare module 'js-beautify/js/lib/beautify.js' {
  const beautify: {
    js_beautify(source: string, options?: Record<string, unknown>): string;
  };
  export default beautify;
}
