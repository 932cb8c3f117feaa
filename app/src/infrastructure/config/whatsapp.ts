import { setting } from './setting';

/** WhatsApp's click-to-chat link prefix; the digits of the number follow it directly. */
export const whatsAppLinkPrefix = setting(import.meta.env.VITE_WHATSAPP_LINK_PREFIX, 'https://wa.me/');
