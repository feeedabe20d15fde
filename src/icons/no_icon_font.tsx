// Stands in for the vector icon fonts in app bundles (see metro.config.js): every icon
// the app shows comes from its own set, so the fonts and glyph maps are never needed.
function NoIconFont() {
  return null;
}

export default NoIconFont;
export const MaterialCommunityIcons = NoIconFont;
