/** Which cells of a two-column table are in edit mode, row by row. */
export interface EditingFlags {
  names: boolean[];
  values: boolean[];
}

export const noEditing = (rows = 0): EditingFlags => ({
  names: Array<boolean>(rows).fill(false),
  values: Array<boolean>(rows).fill(false),
});

/**
 * The flags for a table of `rows` rows: kept while the value column's list still has one flag per
 * row, else every cell leaves edit mode (rows came or went, so the indexes no longer match).
 */
export function flagsForRows(flags: EditingFlags, rows: number): EditingFlags {
  return flags.values.length === rows ? flags : noEditing(rows);
}

/** The flags with the cell at `index` of one column switched. */
export function toggled(flags: EditingFlags, column: keyof EditingFlags, index: number): EditingFlags {
  return { ...flags, [column]: flags[column].map((on, i) => (i === index ? !on : on)) };
}

/** The flags with the cell at `index` of one column out of edit mode. */
export function finished(flags: EditingFlags, column: keyof EditingFlags, index: number): EditingFlags {
  return flags[column][index] ? toggled(flags, column, index) : flags;
}
