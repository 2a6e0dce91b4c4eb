import { Login } from '../components/screens/Login';

export default Login;
