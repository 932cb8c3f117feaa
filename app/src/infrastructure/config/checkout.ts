import { setting } from './setting';

// The checkout's public key id; the default names the reference backend's development checkout.
export const checkoutKeyId = setting(import.meta.env.VITE_CHECKOUT_KEY_ID, 'rzp_test_local');
