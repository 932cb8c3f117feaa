/*
 * Builds the text styles that screens put on their elements. Each exported helper fixes a font
 * family and a weight, and passes through one shared function that scales the size, so a change to
 * the scaling is made in a single place.
 */
import type { CSSProperties } from 'react';
import { sp } from '../base/screen_util';
import { ColorsTheme } from './colors_theme';
import { fontFamilies } from './font_families';

/** A text style; `size` is in text units and is drawn through the scaler (text scale included). */
export type TextStyle = Pick<CSSProperties, 'fontFamily' | 'fontWeight' | 'fontSize' | 'color'>;

/**
 * The size is scaled when the helper is called, so a style kept in a constant holds the size
 * worked out at that moment and does not follow a later change of scale.
 */
function style(fontFamily: string, fontWeight: number, color: string, size: number): TextStyle {
  return { fontFamily, fontWeight, color, fontSize: sp(size) };
}

const { roboto, sfProDisplay, robotoSlab, montserrat } = fontFamilies;

export const boldTextStyle = (color: string, size: number) => style(roboto, 700, color, size);
export const semiBoldTextStyle = (color: string, size: number) => style(roboto, 600, color, size);
export const mediumTextStyle = (color: string, size: number) => style(roboto, 500, color, size);
export const regularSfProDisplay = (color: string, size: number) => style(sfProDisplay, 400, color, size);
export const mediumSfProDisplay = (color: string, size: number) => style(sfProDisplay, 500, color, size);
export const semiBoldSfProDisplay = (color: string, size: number) => style(sfProDisplay, 600, color, size);
export const boldSfProDisplay = (color: string, size: number) => style(sfProDisplay, 700, color, size);
export const mediumRobotoSlab = (color: string, size: number) => style(robotoSlab, 500, color, size);
export const semiBoldRobotoSlab = (color: string, size: number) => style(robotoSlab, 600, color, size);
/**
 * White is fixed here, so the size is the first argument, unlike in the helpers above.
 */
export const boldRobotoSlab = (size: number) => style(robotoSlab, 700, ColorsTheme.white, size);
/**
 * Black is fixed in the same way; the size is the only argument.
 */
export const semiBoldMontserrat = (size: number) => style(montserrat, 600, ColorsTheme.black, size);
