/** The least a control takes of the screen to the finger, as Material's buttons do. */
export const TOUCH_TARGET = 48;

/**
 * Styles that make an element's touch target at least 48 × 48 around its centre without changing its
 * layout or look: an invisible box that belongs to the element for hit testing. The element must be
 * positioned (relative, absolute) for the box to centre on it.
 */
export const touchTarget = {
  '&::after': {
    content: '""',
    position: 'absolute',
    top: '50%',
    left: '50%',
    width: `max(100%, ${TOUCH_TARGET}px)`,
    height: `max(100%, ${TOUCH_TARGET}px)`,
    transform: 'translate(-50%, -50%)',
  },
} as const;
