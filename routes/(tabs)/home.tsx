/*
 * Serves the Home screen at /home, inside the tab layout.
 */
import { Home } from '../../components/screens/home';

export default Home;
