import type { ServerConfig } from '../config.js';
import { HttpGatewaySms } from './http_gateway_sms.js';
import { OutboxSms } from './outbox_sms.js';
import type { SmsSender } from './sms_sender.js';

/** The gateway when its address is set, otherwise the development outbox file. */
export function smsSenderFor(config: ServerConfig): SmsSender {
  if (config.smsGatewayUrl) return new HttpGatewaySms(config.smsGatewayUrl, config.smsGatewayToken);
  return new OutboxSms(config.smsOutbox, config.now);
}
