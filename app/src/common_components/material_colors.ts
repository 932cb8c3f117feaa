// Material's plain red, the colour of field errors.
export const MATERIAL_RED = '#F44336';
