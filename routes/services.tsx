import { Services } from '../components/screens/Services';

export default Services;
