import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import { Box, ListItemButton, ListItemIcon, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { cssCurves } from './easing';
import { wrapWords } from './textWrap';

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

const transparent = 'rgba(0, 0, 0, 0)';
const swing = (property: string, curve: string) => `${property} ${EXPANSION_MS}ms ${curve}`;
const easeIn = (property: string) => swing(property, cssCurves.easeIn);
const easeOut = (property: string) => swing(property, cssCurves.easeOut);

/**
 * Whether the tile is open (or opening), and whether it is moving. A toggle starts a swing;
 * the swing has ended at the latest one full swing after the last toggle.
 */
function useExpansion(initiallyExpanded: boolean) {
  const [expanded, setExpanded] = useState(initiallyExpanded);
  const [moving, setMoving] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const stop = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  const toggle = () => {
    setExpanded((open) => !open);
    setMoving(true);
    stop();
    timer.current = setTimeout(() => {
      timer.current = null;
      setMoving(false);
    }, EXPANSION_MS);
  };
  return { expanded, moving, toggle };
}

/**
 * A foldable group: a header strip (heading colour when open, band colour when closed)
 * and a body that opens and closes over 200 ms. The swing is a set of CSS transitions
 * (a toggle during one reverses it from where it is); a closed tile keeps its children
 * out of the view, so many closed groups cost nothing to lay out.
 */
export function MyExpansionTile({
  title,
  leading,
  backgroundColor,
  initiallyExpanded = false,
  children,
}: MyExpansionTileProps) {
  const theme = useTheme();
  const { expanded, moving, toggle } = useExpansion(initiallyExpanded);
  const bodyRef = useRef<HTMLDivElement>(null);
  const innerRef = useRef<HTMLDivElement>(null);
  const showChildren = expanded || moving;

  // The body's height runs between 0 and the children's own height; at rest open it follows
  // the children (auto). Set here rather than rendered, so a re-render never restarts a swing.
  useLayoutEffect(() => {
    const body = bodyRef.current;
    if (!body) return;
    const natural = `${innerRef.current?.offsetHeight ?? 0}px`;
    if (!moving) body.style.height = expanded ? 'auto' : '0px';
    else if (expanded) body.style.height = natural;
    else {
      // From rest (auto) the swing needs a height to start from; mid-swing it reverses from where it is.
      if (body.style.height === 'auto') {
        body.style.height = natural;
        void body.offsetHeight;
      }
      body.style.height = '0px';
    }
  }, [expanded, moving]);

  // The open title sits on the heading colour: the theme's legible ink there, if it has one.
  const titleColor = expanded
    ? (theme.tessroInk?.onHeading ?? theme.palette.primary.main)
    : String(theme.typography.subtitle1.color ?? theme.palette.text.primary);
  // The arrow and icon are the title's controls: the same legible ink (Light Blue's main colour on
  // its heading colour is 2.99:1, Orange's 1.46:1).
  const iconColor = expanded ? titleColor : theme.palette.action.active;
  const borderColor = expanded ? theme.palette.divider : transparent;
  return (
    <Box
      data-testid="expansion-tile"
      data-expanded={expanded}
      sx={{
        backgroundColor: expanded ? (backgroundColor ?? transparent) : transparent,
        borderTop: `1px solid ${borderColor}`,
        borderBottom: `1px solid ${borderColor}`,
        transition: [easeOut('background-color'), easeOut('border-color')].join(', '),
      }}
    >
      <ListItemButton
        onClick={toggle}
        aria-expanded={expanded}
        data-testid="expansion-header"
        sx={{
          backgroundColor: expanded ? theme.tessro.headingColor : theme.tessro.bandColor,
          // The fill tells open from closed: it changes at once, never fades.
          transition: 'none',
          '&:hover': { backgroundColor: expanded ? theme.tessro.headingColor : theme.tessro.bandColor },
        }}
      >
        {leading !== undefined && leading !== null && (
          <ListItemIcon sx={{ color: iconColor, transition: easeIn('color') }}>{leading}</ListItemIcon>
        )}
        {/* A group is a section of the page: its heading follows the page's title (h1). */}
        <Typography
          variant="subtitle1"
          component="h2"
          sx={{
            color: titleColor,
            flex: 1,
            minWidth: 0,
            ...wrapWords,
            transition: easeIn('color'),
          }}
        >
          {title}
        </Typography>
        <ExpandMoreIcon
          data-testid="expansion-arrow"
          sx={{
            color: iconColor,
            transform: `rotate(${expanded ? 0.5 : 0}turn)`,
            transition: [easeIn('color'), easeIn('transform')].join(', '),
          }}
        />
      </ListItemButton>
      <Box
        ref={bodyRef}
        data-testid="expansion-body"
        sx={{
          overflow: 'hidden',
          // The shown part of the children is their middle: they overflow both ends alike.
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          transition: easeIn('height'),
        }}
      >
        {showChildren && (
          <div ref={innerRef} style={{ flexShrink: 0 }}>
            {children}
          </div>
        )}
      </Box>
    </Box>
  );
}
