import { Box, ButtonBase, Card, Typography } from '@mui/material';
import { memo, type PointerEvent } from 'react';
import { wrapWords } from '../components/textWrap';

/** 48 px high, less on a tile too small for it (a zoomed page), so the name above keeps its room. */
const footerHeight = 'min(48px, 30cqmin)';

/**
 * The tile of a data list or a dashboard: a card in the theme's primary colour, the item's
 * picture (cover, top-left, 1 px margin) or its name in large type, and a footer bar with
 * the name over the bottom. The whole face reacts to a tap with a round ripple.
 */
export const CatalogueTile = memo(function CatalogueTile({
  name,
  thumbUrl,
  onTap,
  onPress,
}: {
  name: string;
  thumbUrl: string | null;
  onTap: () => void;
  /** The tile is pressed (a finger or the main button down): the tap may follow. */
  onPress?: () => void;
}) {
  return (
    <Card
      data-testid="catalogue-tile"
      elevation={1}
      sx={{
        m: '4px',
        bgcolor: 'primary.main',
        position: 'relative',
        overflow: 'visible',
        borderRadius: '4px',
        // The name in large type takes what the footer leaves free, so the footer never covers it.
        display: 'flex',
        flexDirection: 'column',
        // The name in large type shrinks with a narrow tile: sizes below follow its width.
        containerType: 'size',
      }}
    >
      <ButtonBase
        centerRipple
        onClick={onTap}
        onPointerDown={(event: PointerEvent<HTMLElement>) => {
          if (event.isPrimary && event.button === 0) onPress?.();
        }}
        aria-label={name}
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'block',
          borderRadius: '4px',
          '& .MuiTouchRipple-root': { overflow: 'visible', borderRadius: '50%' },
        }}
      >
        {thumbUrl && (
          <Box
            component="img"
            src={thumbUrl}
            alt=""
            data-testid="catalogue-thumb"
            sx={{
              position: 'absolute',
              inset: '1px',
              width: 'calc(100% - 2px)',
              height: 'calc(100% - 2px)',
              objectFit: 'cover',
              objectPosition: 'left top',
              borderRadius: '3px',
            }}
          />
        )}
      </ButtonBase>
      {!thumbUrl && (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flex: 1,
            minHeight: 0,
            px: 1,
            // A tile too small for the name, the star and the footer (a zoomed page) leaves the
            // name to the footer.
            '@container (max-width: 120px) or (max-height: 120px)': { display: 'none' },
          }}
        >
          <Typography
            component="span"
            data-testid="catalogue-name"
            sx={{
              color: '#000000',
              fontWeight: 700,
              fontSize: 'min(1.25rem, 11cqmin)',
              py: 'min(10px, 4cqmin)',
              textAlign: 'center',
              ...wrapWords,
            }}
          >
            {name}
          </Typography>
        </Box>
      )}
      <Box
        sx={{
          // In the flow (a picture under it, or the name in large type above it), drawn over the button.
          position: 'relative',
          mt: 'auto',
          minHeight: footerHeight,
          px: 2,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: 'rgba(0, 0, 0, 0.541)',
          color: '#FFFFFF',
          pointerEvents: 'none',
          borderBottomLeftRadius: '4px',
          borderBottomRightRadius: '4px',
        }}
      >
        <Typography
          data-testid="catalogue-footer"
          component="span"
          sx={{
            color: 'inherit',
            fontSize: 'min(1rem, 12cqmin)',
            textAlign: 'center',
            maxWidth: '100%',
            ...wrapWords,
          }}
        >
          {name}
        </Typography>
      </Box>
    </Card>
  );
});
