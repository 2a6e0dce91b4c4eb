import { Cart } from '../../components/screens/Cart';

export default Cart;
