/*
 * Checks when switching picking off reaches the page. The stub channel has `stopPicking` alone,
 * which is enough because picking is never switched on here.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TabChannel } from '../platform/web_view/tab_channel';
import { InspectorModel } from './inspector_model';

describe('the inspector’s highlight when picking stops', () => {
  it('asks the page to take it off only while some highlight is shown, an element chosen in Elements too', () => {
    const stopPicking = vi.fn(() => Promise.resolve());
    const inspector = new InspectorModel(() => ({ stopPicking }) as unknown as TabChannel<'inspector'>);

    inspector.setPicking(false);
    expect(stopPicking).toHaveBeenCalledTimes(0);

    // Elements selected a node no report told of (one the engine highlights itself).
    inspector.highlightShown();
    // Picking is already off, so only the highlight flag gets this call past the early return. The
    // call clears the flag, so the next one sends nothing.
    inspector.setPicking(false);
    expect(stopPicking).toHaveBeenCalledTimes(1);
    inspector.setPicking(false);
    expect(stopPicking).toHaveBeenCalledTimes(1);
  });
});
