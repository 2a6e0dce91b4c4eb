import { RootLayout } from '../components/screens/RootLayout';

export default RootLayout;
