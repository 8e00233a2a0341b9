import * as v from 'valibot';

export const ViewId = v.pipe(v.number(), v.integer(), v.minValue(1));
/** A command that answers nothing but that it is done. */
export const none = v.strictObject({});
