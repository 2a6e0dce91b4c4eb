/*
 * Serves the Services screen at /services, outside the tab group.
 */
import { Services } from '../components/screens/services';

export default Services;
