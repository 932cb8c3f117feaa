// For the app's tests, which compare the login's SVG icons with what this draws.
export interface LoginVector {
  out: string;
  width: number;
  height: number;
  draw: () => string;
}
declare const vectors: LoginVector[];
export default vectors;
