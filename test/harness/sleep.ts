/** A fixed pause, for a test that shows something does not happen within a while. */
export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
