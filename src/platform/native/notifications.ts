// Local notifications through expo-notifications. The small icon and the
// accent colour come from the config plugin (app.config.ts); Android draws
// every notification with the big-text style, so long bodies unfold.
//
// The light's on/off timing (1000 ms / 500 ms) cannot be expressed: Android
// channels only take "lights on" and a colour, and the device picks the
// blink rhythm.
import * as Notifications from 'expo-notifications';
import type { NotificationChannelSpec, NotificationPlatform, NotificationRequest } from '../types';

const LIGHT_COLOR = '#228B22';

function channelInput(channel: NotificationChannelSpec): Notifications.NotificationChannelInput {
  const input: Notifications.NotificationChannelInput = {
    name: channel.name,
    description: channel.description,
    importance: Notifications.AndroidImportance.MAX,
    enableVibrate: true,
    enableLights: true,
    lightColor: LIGHT_COLOR,
    showBadge: true,
    lockscreenVisibility: Notifications.AndroidNotificationVisibility.PUBLIC,
  };
  // Without a sound key the channel plays the default notification sound;
  // null makes it silent.
  if (!channel.playSound) input.sound = null;
  return input;
}

function content(request: NotificationRequest): Notifications.NotificationContentInput {
  return {
    title: request.title,
    body: request.body,
    data: { payload: request.payload },
    sound: request.channel.playSound,
    priority: Notifications.AndroidNotificationPriority.HIGH,
    autoDismiss: true,
    sticky: false,
  };
}

export const notifications: NotificationPlatform = {
  async ensureChannel(channel) {
    // No channels below Android 8 and on iOS: the call resolves with null there.
    await Notifications.setNotificationChannelAsync(channel.id, channelInput(channel));
  },

  async configure() {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
      }),
    });
  },

  async present(request) {
    const identifier = String(request.id);
    // The same number replaces a pending one as well as a shown one.
    await Notifications.cancelScheduledNotificationAsync(identifier);
    await Notifications.scheduleNotificationAsync({
      identifier,
      content: content(request),
      trigger: { channelId: request.channel.id },
    });
  },

  async schedule(request, at) {
    await Notifications.scheduleNotificationAsync({
      identifier: String(request.id),
      content: content(request),
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: at, channelId: request.channel.id },
    });
  },

  async cancel(id) {
    const identifier = String(id);
    await Notifications.cancelScheduledNotificationAsync(identifier);
    await Notifications.dismissNotificationAsync(identifier);
  },

  async cancelAll() {
    await Notifications.cancelAllScheduledNotificationsAsync();
    await Notifications.dismissAllNotificationsAsync();
  },

  async requestPermission() {
    const status = await Notifications.requestPermissionsAsync({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
    return status.granted || status.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL;
  },

  async launchPayload() {
    const response = Notifications.getLastNotificationResponse();
    if (!response || response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return null;
    // Routed once: a later home screen of the same process was not opened by it.
    Notifications.clearLastNotificationResponse();
    const payload = response.notification.request.content.data?.payload;
    return typeof payload === 'string' ? payload : null;
  },
};
