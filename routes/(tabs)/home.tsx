import { Home } from '../../components/screens/Home';

export default Home;
