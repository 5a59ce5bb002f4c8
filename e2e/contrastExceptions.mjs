// The one list of axe-core `color-contrast` findings that the journeys accept: text
// whose colours the app's design fixes, below WCAG AA on purpose. Each entry is a
// CSS selector the reported element must match, and why it stays. Any other
// violation, of any rule, fails the journey that met it.
export const CONTRAST_EXCEPTIONS = [
  {
    selector: 'nav[aria-label="Tabs"] .MuiBottomNavigationAction-root:not(.Mui-selected) *',
    reason:
      'the inactive tab labels are black at 38 % on the white tab bar (about 2.5:1), as the tab bar is drawn',
  },
  {
    selector: '[data-testid="version-line"]',
    reason: 'the version line on the More page is the grey its design gives it',
  },
  {
    selector: '[data-testid="position-text"], [data-testid="duration-text"]',
    reason: "the player's time texts are 0xAA373737 (grey at 67 %) on the light grey panel",
  },
];
