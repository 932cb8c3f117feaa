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

/** Rupees as the wire's text: "10000", "150.5", "0.05"; exact for any paise count. */
export function rupeesText(paise: number): string {
  const sign = paise < 0 ? '-' : '';
  const abs = Math.abs(paise);
  const whole = Math.floor(abs / 100);
  const fraction = abs % 100;
  if (fraction === 0) return `${sign}${whole}`;
  return `${sign}${whole}.${String(fraction).padStart(2, '0').replace(/0$/, '')}`;
}

/** Whole rupees, dropping paise: the wire's integer amounts. */
export function wholeRupees(paise: number): number {
  return Math.trunc(paise / 100);
}
