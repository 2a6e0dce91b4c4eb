// Browsers get no push from this app: nothing is registered, no handler is
// installed, and expo-notifications stays out of the web bundle.
export async function registerForPush(): Promise<void> {}
