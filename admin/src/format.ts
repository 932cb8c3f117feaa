const IST_OFFSET_MS = (5 * 60 + 30) * 60 * 1000;

/** A server time shown in Indian Standard Time, whatever the machine's zone: "2026-12-20 21:04 IST". */
export function istText(iso: string | null | undefined): string {
  if (!iso) return '-';
  const at = Date.parse(iso);
  if (Number.isNaN(at)) return '-';
  return `${new Date(at + IST_OFFSET_MS).toISOString().slice(0, 16).replace('T', ' ')} IST`;
}

export const rupees = (amount: string | number) => `₹${amount}`;
