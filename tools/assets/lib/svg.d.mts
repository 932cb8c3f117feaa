// For the app's tests; the drawing helpers are used from plain JavaScript only.
export function svgDocument(width: number, height: number, scale: number, inner: string): string;
