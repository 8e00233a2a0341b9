/** The line that hands the user the app's address (with its one-time token). */
export const startLine = (url: string) => `Veltra Browser is running at ${url}\n`;
