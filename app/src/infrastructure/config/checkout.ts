import { setting } from './setting';

/** The development key: the reference backend's own checkout page stands in for the payment service. */
export const DEV_CHECKOUT_KEY = 'rzp_test_local';

// The checkout's public key id; the default names the reference backend's development checkout.
export const checkoutKeyId = setting(import.meta.env.VITE_CHECKOUT_KEY_ID, DEV_CHECKOUT_KEY);
