// Browsers get no push from this app (push.web.ts), so there is no tap to follow.
export function useNotificationTaps(): void {}
