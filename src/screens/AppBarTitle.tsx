import { Box, Typography } from '@mui/material';
import { wrapWords } from '../components/textWrap';

/**
 * The page's title in its app bar, its one first-level heading, and an optional line under it.
 * Bold at 1.25 rem the title is large text, which reads at 3:1 on every main colour (white on
 * pink gives 4.34:1, short of 4.5). The smaller line sits on the theme's field shade, where
 * the bar's text colour reaches 4.5:1.
 */
export function AppBarTitle({
  title,
  subtitle,
  gap = false,
}: {
  title: string;
  subtitle?: string;
  gap?: boolean;
}) {
  return (
    // At least 8 em beside the bar's buttons; where a zoomed screen leaves less, the bar's
    // buttons go to a line of their own (the bars wrap).
    <Box sx={{ flex: '1 1 8em', minWidth: 'min(8em, 100%)', ml: gap ? 1 : 0 }}>
      <Typography
        variant="h6"
        component="h1"
        // A long title wraps rather than losing its end on a narrow (or zoomed) screen.
        sx={{
          color: 'inherit',
          fontWeight: 700,
          lineHeight: subtitle ? 1.2 : undefined,
          ...wrapWords,
        }}
      >
        {title}
      </Typography>
      {subtitle && (
        <Typography
          data-testid="app-bar-subtitle"
          variant="body2"
          sx={{
            ...wrapWords,
            color: 'inherit',
            display: 'block',
            width: 'fit-content',
            maxWidth: '100%',
            px: 0.75,
            borderRadius: 1,
            bgcolor: (theme) => theme.tessroInk?.fieldOnMain ?? 'transparent',
          }}
        >
          {subtitle}
        </Typography>
      )}
    </Box>
  );
}
