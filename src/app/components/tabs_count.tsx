import { Box } from '@mui/material';

/**
 * The tabs count's button: the bar's height and 48 wide to the finger, drawing its count in a
 * white-bordered box 25 wide and 26 high.
 */
export const tabsCountButtonSx = {
  minWidth: 48,
  height: 56,
  px: '10px',
  color: '#fff',
  fontWeight: 700,
  fontSize: 14,
  flex: 'none',
} as const;

export function TabsCount({ count }: { count: number }) {
  return (
    <Box
      component="span"
      sx={{
        border: '2px solid #fff',
        borderRadius: '5px',
        minWidth: 25,
        px: '4px',
        height: 26,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {count}
    </Box>
  );
}
