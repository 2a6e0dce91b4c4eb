/*
 * Serves the Cart screen at /cart; the group adds no segment.
 */
import { Cart } from '../../components/screens/cart';

export default Cart;
