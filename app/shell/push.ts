// Push registration: the push service (its device user id is kept under gcmRegId and sent with
// the next login) and the push-messaging facility, whose loyalty-service messages open the
// loyalty offers screen. Every answer is only logged; tokens are never written to the log.
import { push, type NotificationChannel, type PushMessage } from '../platform/push';
import { loyalty } from '../platform/loyalty';
import { storage } from '../platform/storage';
import { startOfferActivity } from './engagement';

export const GCM_REG_ID = 'gcmRegId';
export const LOYALTY_SOURCE = 'flyy_sdk';
/** The loyalty service's placeholder for the foreground and background hand-overs. */
export const LOYALTY_PLACEHOLDER = '{"notification_source":"flyy_sdk"}';

export const CHANNEL: NotificationChannel = {
  id: 'Korvane-Retailer',
  name: 'Korvane-Retailer',
  sound: 'blackberry',
  vibration: [300, 200, 300],
  light: true,
  lightColor: '0xFF0000FF',
  importance: 4,
  badge: true,
  visibility: 1,
};

const log = (...a: unknown[]) => console.info(...a);
const logFailure = (what: string) => (e: unknown) => console.warn(what, e instanceof Error ? e.message : e);

/** The messaging token is fetched and only reported as fetched: it is neither stored nor sent. */
function getToken(): void {
  push.getToken().then((token) => log('messaging token received', token ? '(present)' : '(empty)'), logFailure('messaging token failed'));
}

/** Permission of the push-messaging facility; asks the user once, then stays quiet. */
export function checkNotificationPermission(requested: boolean): void {
  push.hasPermission().then((may) => {
    if (may) {
      log('notifications allowed');
      getToken();
    } else if (!requested) {
      log('asking for notification permission');
      push.grantPermission().then(() => checkNotificationPermission(true), logFailure('notification permission failed'));
    } else {
      log('notifications will not be shown');
    }
  }, logFailure('notification permission check failed'));
}

/** What the message listener does with every message. */
export function onPushMessage(message: PushMessage | null): void {
  try {
    const source = message ? message.notification_source : undefined;
    if (typeof source === 'string' && source !== '' && source === LOYALTY_SOURCE) startOfferActivity();
  } catch (e) {
    logFailure('loyalty message failed')(e);
  }
  const answered = (what: string) => [() => log(what, 'handed over'), logFailure(`${what} failed`)] as const;
  loyalty.handleNotification('remote_data').then(...answered('loyalty notification'));
  loyalty.handleForegroundNotification(LOYALTY_PLACEHOLDER).then(...answered('loyalty foreground notification'));
  loyalty.handleBackgroundNotification(LOYALTY_PLACEHOLDER).then(...answered('loyalty background notification'));
}

/** The whole push set-up, once per document. */
export function gcmRegisterKV(): void {
  try {
    push.setAppId(storage.session.getItem('oneSignalID') ?? '');
    push.setNotificationOpenedHandler((n) => log('notification opened', JSON.stringify(n)));
    push.promptForPermission().then((accepted) => log('push permission answer', accepted), logFailure('push permission failed'));
    push.createChannel(CHANNEL).then(
      () => push.listChannels().then((list) => { for (const c of list) log('channel', c.id, c.name); }),
      logFailure('channel creation failed'),
    ).catch(logFailure('channel list failed'));
    push.onMessage(onPushMessage).catch(logFailure('message listener failed'));
    checkNotificationPermission(false);
    push.getDeviceState().then((state) => {
      storage.local.setItem(GCM_REG_ID, String(state.userId));
      log('push user id', state.userId);
    }, logFailure('push device state failed'));
  } catch (e) {
    logFailure('push set-up failed')(e);
  }
}
