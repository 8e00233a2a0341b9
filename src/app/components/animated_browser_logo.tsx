import { Avatar, Box } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { useRef, type ReactNode } from 'react';

const ELASTIC_PERIOD = 0.4;
const SMALLEST_SCALE = 0.75;
const LARGEST_SCALE = 2.0;

/** The elastic-out curve: it overshoots its end and settles on it with shrinking swings. */
export function elasticOut(t: number, period = ELASTIC_PERIOD): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  return Math.pow(2, -10 * t) * Math.sin(((t - period / 4) * (Math.PI * 2)) / period) + 1;
}

/** The logo's scale at time `t` (0 to 1) of one pulse. */
export function logoScaleAt(t: number): number {
  return SMALLEST_SCALE + (LARGEST_SCALE - SMALLEST_SCALE) * elasticOut(t);
}

/** The edge of the logo's content box: the base size while it pulses, its largest scale while it stands still. */
export function logoBoxSize(size: number, animated: boolean): number {
  return animated ? size : size * LARGEST_SCALE;
}

// CSS has no elastic timing function, so the pulse is sampled finely enough to look smooth;
// playing it alternately backwards traces the same curve back, like a reversing controller.
const SAMPLES = 60;
const pulse = keyframes(
  Object.fromEntries(
    Array.from({ length: SAMPLES + 1 }, (_, i) => [
      `${((i / SAMPLES) * 100).toFixed(2)}%`,
      { transform: `scale(${logoScaleAt(i / SAMPLES).toFixed(4)})` },
    ]),
  ),
);

export interface AnimatedLogoProps {
  /** The length of one pulse, in milliseconds. */
  duration?: number;
  size: number;
  child?: ReactNode;
  animated: boolean;
}

/** A logo that pulses by scaling with an elastic swing, or stands still at its largest size. */
function _AnimatedLogoState({ duration = 1000, size, child, animated }: AnimatedLogoProps) {
  // The pulse keeps its phase from the state's creation, also while the logo stands still.
  const start = useRef(performance.now());
  const edge = logoBoxSize(size, animated);
  const phase = (performance.now() - start.current) % (2 * duration);
  return (
    <Box
      component="span"
      data-testid="animated-logo"
      sx={{
        width: edge,
        height: edge,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
        animation: animated ? `${pulse} ${duration}ms linear ${-phase}ms infinite alternate` : 'none',
      }}
    >
      {child ?? <Avatar src="/assets/icon/icon.png" alt="" sx={{ width: '100%', height: '100%' }} />}
    </Box>
  );
}

export const AnimatedLogo = _AnimatedLogoState;
