// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Kpi } from '../service';
import { availableThemes, muiThemeOf } from '../theme/themes';
import { KpiCard } from './WTabKPI';

// Renders one KPI card under each available theme and checks the computed colour of its three
// texts.
afterEach(cleanup);

describe('KpiCard', () => {
  // The dark themes colour their body text with the main colour; the card's texts stay white.
  it.each(availableThemes.map((theme) => [theme.name, theme] as const))(
    'draws its texts in white in the %s theme',
    (_name, theme) => {
      // No result is assigned here: cardInk gives white to a KPI without one, while a card with
      // values may get near-black.
      const kpi = new Kpi();
      kpi.name = 'Net sales';
      render(
        <ThemeProvider theme={muiThemeOf(theme)}>
          <KpiCard kpi={kpi} />
        </ThemeProvider>,
      );
      for (const id of ['kpi-name', 'kpi-title', 'kpi-subtitle']) {
        // Each text inherits its colour from the box round it, so only the computed style shows a
        // theme colour winning; it reports #FFFFFF in rgb() form.
        expect(getComputedStyle(screen.getByTestId(id)).color).toBe('rgb(255, 255, 255)');
      }
    },
  );
});
