import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import { Box, ListItemButton, ListItemIcon, Typography } from '@mui/material';
import { decomposeColor, hslToRgb, useTheme } from '@mui/material/styles';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { easeIn, easeOut } from './easing';

const EXPANSION_MS = 200;

export interface MyExpansionTileProps {
  title: ReactNode;
  leading?: ReactNode;
  /** Accepted for callers that pass it; the tile never calls it. */
  onExpansionChanged?: (expanded: boolean) => void;
  /** The colour the whole tile takes on as it opens; transparent when absent. */
  backgroundColor?: string;
  initiallyExpanded?: boolean;
  children?: ReactNode;
}

/** Blends two CSS colours channel by channel, alpha included. */
function lerpColor(from: string, to: string, t: number): string {
  const channels = (color: string): number[] => {
    const parsed = decomposeColor(color);
    const rgb = parsed.type.startsWith('hsl') ? decomposeColor(hslToRgb(color)) : parsed;
    const values = rgb.values as readonly number[];
    return [values[0], values[1], values[2], values.length > 3 ? values[3] : 1];
  };
  const a = channels(from);
  const b = channels(to);
  const mix = (i: number) => a[i] + (b[i] - a[i]) * t;
  return `rgba(${Math.round(mix(0))}, ${Math.round(mix(1))}, ${Math.round(mix(2))}, ${mix(3)})`;
}

/**
 * The expansion value (0 closed, 1 open), run over 200 ms for a full swing; a toggle
 * during a swing reverses it from where it is.
 */
function useExpansion(initiallyExpanded: boolean) {
  const [expanded, setExpanded] = useState(initiallyExpanded);
  const [value, setValue] = useState(initiallyExpanded ? 1 : 0);
  const valueRef = useRef(value);
  const frameRef = useRef<number | null>(null);

  useEffect(
    () => () => {
      if (frameRef.current !== null) cancelAnimationFrame(frameRef.current);
    },
    [],
  );

  const runTo = (target: number) => {
    if (frameRef.current !== null) cancelAnimationFrame(frameRef.current);
    const from = valueRef.current;
    const span = Math.abs(target - from) * EXPANSION_MS;
    const start = performance.now();
    const step = () => {
      const progress = span === 0 ? 1 : Math.min(1, (performance.now() - start) / span);
      const next = from + (target - from) * progress;
      valueRef.current = next;
      setValue(next);
      frameRef.current = progress < 1 ? requestAnimationFrame(step) : null;
    };
    frameRef.current = requestAnimationFrame(step);
  };

  const toggle = () => {
    const next = !expanded;
    setExpanded(next);
    runTo(next ? 1 : 0);
  };

  return { expanded, value, toggle };
}

/**
 * A foldable group: a header strip (heading colour when open, band colour when closed)
 * and a body that opens and closes over 200 ms. A closed tile keeps its children out of
 * the view, so many closed groups cost nothing to lay out.
 */
export function MyExpansionTile({
  title,
  leading,
  backgroundColor,
  initiallyExpanded = false,
  children,
}: MyExpansionTileProps) {
  const theme = useTheme();
  const { expanded, value, toggle } = useExpansion(initiallyExpanded);
  const bodyRef = useRef<HTMLDivElement>(null);
  const [naturalHeight, setNaturalHeight] = useState(0);

  const heightFactor = easeIn(value);
  const inOut = easeOut(value);
  const transparent = 'rgba(0, 0, 0, 0)';
  const titleClosed = theme.typography.subtitle1.color ?? theme.palette.text.primary;
  const accent = theme.palette.primary.main;
  // The open title sits on the heading colour: the theme's legible ink there, if it has one.
  const titleOpen = theme.tessroInk?.onHeading ?? accent;
  const titleColor = lerpColor(String(titleClosed), titleOpen, easeIn(value));
  const iconColor = lerpColor(theme.palette.action.active, accent, easeIn(value));
  const borderColor = lerpColor(transparent, theme.palette.divider, inOut);
  const fill = lerpColor(transparent, backgroundColor ?? transparent, inOut);
  const resting = value === 0 || value === 1;
  const showChildren = expanded || value > 0;

  // The body's own height is measured while it moves, so that the shown share can be clipped.
  useLayoutEffect(() => {
    if (!resting && bodyRef.current) setNaturalHeight(bodyRef.current.offsetHeight);
  });

  const shown = heightFactor * naturalHeight;
  return (
    <Box
      data-testid="expansion-tile"
      data-expanded={expanded}
      sx={{
        backgroundColor: fill,
        borderTop: `1px solid ${borderColor}`,
        borderBottom: `1px solid ${borderColor}`,
      }}
    >
      <ListItemButton
        onClick={toggle}
        aria-expanded={expanded}
        data-testid="expansion-header"
        sx={{
          backgroundColor: expanded ? theme.tessro.headingColor : theme.tessro.bandColor,
          '&:hover': { backgroundColor: expanded ? theme.tessro.headingColor : theme.tessro.bandColor },
        }}
      >
        {leading !== undefined && leading !== null && (
          <ListItemIcon sx={{ color: iconColor }}>{leading}</ListItemIcon>
        )}
        <Typography variant="subtitle1" sx={{ color: titleColor, flex: 1 }}>
          {title}
        </Typography>
        <ExpandMoreIcon
          data-testid="expansion-arrow"
          sx={{ color: iconColor, transform: `rotate(${easeIn(value) * 0.5}turn)` }}
        />
      </ListItemButton>
      <Box
        data-testid="expansion-body"
        sx={{
          overflow: 'hidden',
          height: resting ? (value === 1 ? 'auto' : 0) : `${shown}px`,
        }}
      >
        {showChildren && (
          <div
            ref={bodyRef}
            style={resting ? undefined : { transform: `translateY(${(shown - naturalHeight) / 2}px)` }}
          >
            {children}
          </div>
        )}
      </Box>
    </Box>
  );
}
