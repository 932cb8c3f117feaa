// Text sizes in text units; each name is 2 more than its size.
export const dimen12 = 10;
export const dimen13 = 11;
export const dimen14 = 12;
export const dimen15 = 13;
export const dimen16 = 14;
export const dimen18 = 16;
export const dimen20 = 18;
