import { TabsLayout } from '../../components/screens/TabsLayout';

export default TabsLayout;
