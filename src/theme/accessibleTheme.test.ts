import { describe, expect, it } from 'vitest';
import { accessibleThemeOptions } from './accessibleTheme';
import { availableThemes } from './themes';

const lightBlue = availableThemes[0];

const baselineSelectors = (brightness: 'light' | 'dark') => {
  const options = accessibleThemeOptions({ ...lightBlue, brightness });
  const overrides = options.components?.MuiCssBaseline?.styleOverrides;
  return Object.keys(overrides as Record<string, unknown>);
};

describe('the focus ring rules', () => {
  // A :has() whose subject may be any element makes the browser restyle every ancestor of
  // each node inserted anywhere: a table's new page would pay for it on every tap.
  it.each(['light', 'dark'] as const)('anchor every :has() to a class (%s)', (brightness) => {
    const selectors = baselineSelectors(brightness);
    const withHas = selectors.filter((selector) => selector.includes(':has('));
    expect(withHas.length).toBeGreaterThan(0);
    for (const selector of withHas) {
      // The compound that carries :has(): the text after the last combinator before it.
      const subject =
        selector
          .slice(0, selector.indexOf(':has('))
          .split(/[\s>+~]+/)
          .pop() ?? '';
      expect(subject, selector).toMatch(/\./);
    }
  });

  it('rings the round of a box, a radio button and a switch', () => {
    const selector = baselineSelectors('light').find((s) => s.includes('input:focus-visible'));
    for (const round of ['.MuiCheckbox-root', '.MuiRadio-root', '.MuiSwitch-switchBase']) {
      expect(selector).toContain(round);
    }
  });
});
