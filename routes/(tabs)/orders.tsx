import { Orders } from '../../components/screens/Orders';

export default Orders;
