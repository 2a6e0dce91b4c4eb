// The four tabs, left to right. Cart and My Orders have a header and use its title
// as their label; Home and Profile draw their own headers.
export type TabSpec = {
  name: 'home' | 'cart' | 'orders' | 'profile';
  title: string;
  icon: string;
  headerShown: boolean;
  testID: string;
};

export const TABS: readonly TabSpec[] = [
  { name: 'home', title: 'Home', icon: '🏠', headerShown: false, testID: 'tab-home' },
  { name: 'cart', title: 'Cart', icon: '🛒', headerShown: true, testID: 'tab-cart' },
  { name: 'orders', title: 'My Orders', icon: '📦', headerShown: true, testID: 'tab-orders' },
  { name: 'profile', title: 'Profile', icon: '👤', headerShown: false, testID: 'tab-profile' },
];
