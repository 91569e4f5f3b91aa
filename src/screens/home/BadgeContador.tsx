/*
 * Draws a count in a pill that grows sideways for longer numbers.
 */
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';

/**
 * Overshoots to 115% at 70% of the time, 210 of the 300 ms, then settles at full size.
 */
const pop = keyframes`
  0% { transform: scale(0.4); }
  70% { transform: scale(1.15); }
  100% { transform: scale(1); }
`;

/** The green unread-count bubble; it pops again each time the number changes. */
export function BadgeContador({ count }: { count: number }) {
  // The count is the key: a new number makes a new element, which restarts the animation.
  return (
    <Box
      key={count}
      component="span"
      data-testid="badge-notificaciones"
      sx={{
        minWidth: 26,
        height: 26,
        px: 0.75,
        borderRadius: 13,
        bgcolor: '#1b873f',
        color: '#ffffff',
        fontSize: '0.875rem',
        fontWeight: 700,
        lineHeight: '26px',
        textAlign: 'center',
        animation: `${pop} 300ms ease-out`,
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      {count}
    </Box>
  );
}
