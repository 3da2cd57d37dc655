// The outside learning platform: a sign-in address for a retailer it knows, by its key.
import { defineActions, answer } from '../types';

export default defineActions({
  learning: {
    'api/login/generate/token': ({ headers, body, state }) => {
      const bearer = String(headers.authorization ?? '');
      const retailer = state.data.users.map((u) => u.DisplayRetailers?.[0]).find((r) => r && `Bearer ${r.SecretKey}` === bearer);
      if (!retailer || body?.secret !== retailer.SecretKey || String(body?.Retailerid) !== String(retailer.RetailerId)) {
        return answer({ status: 200, json: { code: 404, message: 'Learner not found' } });
      }
      // Pages of the platform, served beside the app in the sandbox.
      const host = String(headers.host ?? '');
      return { url: `http://${host}/learning/courses?learner=${retailer.RetailerId}` };
    },
    courses: () => answer({ status: 200, contentType: 'text/html; charset=utf-8', body: '<!doctype html><title>Courses</title><h1>Your courses</h1>' }),
  },
});
