// The app's palette. Each `colXXXXXX` member holds #XXXXXX, except `colC1913F2` (#C1913F) and
// `colFFFBF00` (#FFBF00).
export const ColorsTheme = {
  col000000: '#000000',
  col090909: '#090909',
  col0C0905: '#0C0905',
  col0C4B00: '#0C4B00',
  col101010: '#101010',
  col16130D: '#16130D',
  col190000: '#190000',
  col20751b: '#20751b',
  col2A2A2A: '#2A2A2A',
  col2C7E00: '#2C7E00',
  col33FF00: '#33FF00',
  col34200D: '#34200D',
  col3A2214: '#3A2214',
  col450303: '#450303',
  col4B0001: '#4B0001',
  col5C2E00: '#5C2E00',
  col7E0002: '#7E0002',
  colA9A9A9: '#A9A9A9',
  colAB782E: '#AB782E',
  colB78439: '#B78439',
  colB8B8B8: '#B8B8B8',
  colC1913F2: '#C1913F',
  colD19A41: '#D19A41',
  colD4AF37: '#D4AF37',
  colE2BB62: '#E2BB62',
  colEFD079: '#EFD079',
  colF6C05E: '#F6C05E',
  colF6EBB4: '#F6EBB4',
  colFBC259: '#FBC259',
  colFBCD73: '#FBCD73',
  colFBEFA0: '#FBEFA0',
  colFF0004: '#FF0004',
  colFFFBF00: '#FFBF00',
  colFFFFFF: '#FFFFFF',
  colb10308: '#b10308',
  colPrimary: '#F30503',
  colSecondary: '#99CC33',
  colBackground: '#FDFFF9',
  colHint: '#8EA1A6',
  black: '#000000',
  white: '#ffffff',
} as const;

/** Top to bottom: the gold of gradient texts and the splash dots. */
export const goldTextGradient = [
  ColorsTheme.colD19A41,
  ColorsTheme.colF6C05E,
  ColorsTheme.colFBCD73,
  ColorsTheme.colFBC259,
  ColorsTheme.colB78439,
] as const;

/** Top to bottom: the gold of frames such as the app bar's back button. */
export const goldFrameGradient = [
  ColorsTheme.colF6EBB4,
  ColorsTheme.colEFD079,
  ColorsTheme.colE2BB62,
  ColorsTheme.colC1913F2,
  ColorsTheme.colAB782E,
] as const;

/** Top to bottom: the red of the main buttons and of a chosen chip or tab. */
export const redSelectionGradient = ['#ED4444', '#660311', '#B00916'] as const;

/** A CSS linear gradient through `colours`, evenly spaced, top to bottom unless `direction` is given. */
export function linearGradient(colours: readonly string[], direction = 'to bottom'): string {
  return `linear-gradient(${direction}, ${colours.join(', ')})`;
}
