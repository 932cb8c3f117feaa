/** Delivers one text message to a 10-digit Indian mobile number. */
export interface SmsSender {
  send(to: string, text: string): Promise<void>;
}
