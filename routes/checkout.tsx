/*
 * Serves the Checkout screen at /checkout, outside the tab group.
 */
import { Checkout } from '../components/screens/checkout';

export default Checkout;
