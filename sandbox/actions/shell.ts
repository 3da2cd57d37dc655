// The shell's own requests: logout, the notification list, the help videos and the slider
// interval.
import { defineActions, answer } from '../types';

/** A local date-time text without zone, as the server writes SentDate, `hours` before now. */
function sentAgo(hours: number, now = new Date()): string {
  const d = new Date(now.getTime() - hours * 3_600_000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, '0')}`;
}

/**
 * The user's notifications: a duplicate, a "null" title, one without a time, app and web links, two
 * types at one time; with `markup` (the tests' fixture, not the demo's) tags in a title and a message.
 */
export function notificationsFor(userId: number, now = new Date(), markup = false): Record<string, unknown>[] {
  const row = (over: Record<string, unknown>) => ({
    Title: 'Order Processed', Summary: 'Order', Message: ' Your order is processed. ', Picture: null, NotId: 1, UserId: userId,
    MobileNumber: '9876543210', SentDate: sentAgo(1, now), URL: null, TypeId: 1, Type: 'Order', StoreId: 101, StoreName: 'Shivam Pharma Distributors, Pune',
    ...over,
  });
  const mapped = sentAgo(26, now);
  const mappedTitle = markup ? 'Party Mapped <img src=x onerror=alert(1)>' : 'Party Mapped';
  return [
    row({ NotId: 1, URL: 'kvret://vieworderdetail?oid=2456' }),
    row({ NotId: 1, URL: 'kvret://vieworderdetail?oid=2456' }),
    row({ NotId: 2, Title: mappedTitle, Message: markup ? '<b>Mapped</b> to Mahalaxmi' : 'Mapped to Mahalaxmi', SentDate: mapped, Type: 'Mapping', TypeId: 2, StoreId: 102, StoreName: 'Mahalaxmi Medical Agencies', URL: 'https://www.example.com/mapping', Picture: 'https://www.example.com/p.png' }),
    row({ NotId: 3, Title: mappedTitle, Message: 'Mapped again', SentDate: mapped, Type: 'Reminder', TypeId: 3, StoreId: 102, StoreName: 'Mahalaxmi Medical Agencies' }),
    row({ NotId: 4, Title: 'null', Message: 'No title', SentDate: sentAgo(3, now) }),
    row({ NotId: 5, Title: 'Resend Login', Message: 'Login sent', SentDate: null, StoreId: null, StoreName: null, Picture: 'javascript:alert(1)', URL: 'javascript:alert(1)' }),
    row({ NotId: 6, Title: 'New Retailer Registration', Message: 'Welcome', SentDate: sentAgo(24 * 5, now), StoreId: null, StoreName: null }),
  ];
}

export default defineActions({
  main: {
    LogOff: {
      handle: ({ body, user, state }) => {
        const userid = String(body?.userid ?? '');
        if (userid !== String(user?.UserId)) return answer({ status: 400, body: 'Invalid user' });
        state.bag<string[]>('loggedOff', () => []).push(userid);
        return true;
      },
    },
    // The server answers only for the signed-in user; one row of another user slips in. The user's
    // `SandboxMarkup` gives the rows with tags in their texts.
    getgcmnotifications: ({ query, user }) => {
      const uid = query.get('uid');
      if (uid === null || uid !== String(user?.UserId)) return answer({ status: 400, body: 'Invalid user' });
      return [...notificationsFor(Number(uid), new Date(), Boolean(user?.SandboxMarkup)), { ...notificationsFor(999)[0], NotId: 99, Title: 'Order Uploaded', SentDate: sentAgo(2) }];
    },
    GetHowToUseVideoLink: () => ({
      StatusCode: 200,
      Message: 'Success',
      IList: [
        { SourceName: 'page_dashboard', Videolink: 'https://www.example.com/embed/home' },
        { SourceName: 'MOVP', Videolink: 'https://www.example.com/embed/by-product' },
        { SourceName: 'MOVP', Videolink: 'https://www.example.com/embed/second' },
      ],
    }),
    GetSliderAdTimer: () => 4000,
  },
});
