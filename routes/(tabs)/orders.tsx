/*
 * Serves the Orders screen at /orders, inside the tab layout.
 */
import { Orders } from '../../components/screens/orders';

export default Orders;
