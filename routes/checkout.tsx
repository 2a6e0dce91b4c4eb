import { Checkout } from '../components/screens/Checkout';

export default Checkout;
