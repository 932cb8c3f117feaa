// Inside the server money is integer paise; the API speaks rupees.
export function toPaise(rupees: number): number {
  return Math.round(rupees * 100);
}

export function toRupees(paise: number): number {
  return paise / 100;
}

export function nowIso(): string {
  return new Date().toISOString();
}
