/** Opens links with the platform's default handler (an app such as WhatsApp, or a browser). */
export interface LinkOpener {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}
