// The dark-mode variants of pictures drawn in the app's blue: the same drawing in colours that
// stand out on a dark page. Each source colour maps to its dark counterpart.
export const DARK_COLOURS = {
  '#0b4f8a': '#9ccaf5',
  '#ffffff': '#0b2a45',
  '#b00020': '#ff8a7a',
  '#1b7f3b': '#5fd38a',
};

export function darkVariant(svg) {
  return svg.replace(/#[0-9a-f]{6}\b/gi, (colour) => DARK_COLOURS[colour.toLowerCase()] ?? colour);
}
