import Reply from '@mui/icons-material/Reply';

/** The share symbol: the reply arrow mirrored left to right. */
export function ShareIcon({ size = 24, color }: { size?: number; color?: string }) {
  return <Reply sx={{ fontSize: size, color, transform: 'scaleX(-1)' }} />;
}
