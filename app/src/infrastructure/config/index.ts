export { checkoutKeyId } from './checkout';
export {
  fileBaseUrl,
  fileUrl,
  gameApiBaseUrl,
  gameSocketUrl,
  mainApiBaseUrl,
  updateManifestUrl,
} from './server_urls';
export { whatsAppLinkPrefix } from './whatsapp';
