import * as Haptics from 'expo-haptics';

// Fire-and-forget: a device without a motor behaves like one with it, only silently.
function cue(start: () => Promise<void>): void {
  try {
    start().catch(() => {});
  } catch {
    // the platform refused synchronously
  }
}

export const haptic = {
  light: () => cue(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light)),
  medium: () => cue(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium)),
  selection: () => cue(() => Haptics.selectionAsync()),
  success: () => cue(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success)),
  warning: () => cue(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Warning)),
} as const;
