import { RootLayout } from '../components/screens/rootLayout';

// A screen opened at its own address (a link, a notification, a browser refresh) still has
// the tab group beneath it, so its back arrow shows and leads to the tabs.
export const unstable_settings = { initialRouteName: '(tabs)' };

export default RootLayout;
