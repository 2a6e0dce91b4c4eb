/*
 * Serves the Index screen at the root address, /.
 */
import { Index } from '../components/screens/index';

export default Index;
