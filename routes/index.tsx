import { Index } from '../components/screens/Index';

export default Index;
