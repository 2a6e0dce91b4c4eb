/*
 * Serves the Login screen at /login, outside the tab group.
 */
import { Login } from '../components/screens/login';

export default Login;
