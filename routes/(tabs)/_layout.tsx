/*
 * Makes the shared TabsLayout the layout of this route group.
 */
import { TabsLayout } from '../../components/screens/tabsLayout';

export default TabsLayout;
