// The shell's own requests: logout, and the lists it asks for at start (empty here).
import { defineActions, answer } from '../types';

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
    GetHowToUseVideoLink: () => ({ StatusCode: 200, Message: 'Success', IList: [] }),
    GetSliderAdTimer: () => 4000,
  },
});
