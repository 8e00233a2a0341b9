/** The kinds of resource the network view lists apart. */
export type RType = 'css' | 'xhr' | 'link' | 'script' | 'other' | 'image';

/** The type as titles show it: "RType.css", "RType.script"... */
export const rTypeText = (type: RType): string => `RType.${type}`;
