// Stacking levels of the app's fixed layers, in one place: the pinned top bar stays usable over the loading
// overlay, which covers the footer; the keypad's dim overlay and box lie above all three.
export const LAYER = {
  topBar: 1000,
  loading: 999,
  footer: 997,
  dim: 9999,
  keypad: 10000,
} as const
