// @vitest-environment node
import { describe, it, expect } from 'vitest';
import { useTestServer, DEMO_AUTH as demo } from '../testServer';

/**
 * The server is shared by all rows and its state is not reset here, so no row should depend on
 * what another one stored.
 */
const srv = useTestServer();

/**
 * The presence of a body decides the method: without one the call is a GET. The demo credentials
 * are sent each time, so only the ids in the query or body vary.
 */
async function call(action: string, init: { query?: string; body?: string } = {}): Promise<number> {
  const res = await fetch(`${srv.base}${action}${init.query ? `?${init.query}` : ''}`, {
    method: init.body === undefined ? 'GET' : 'POST', headers: { AuthorizationDetails: demo }, body: init.body,
  });
  // The body is read to its end although only the status matters, which lets the connection be
  // released.
  await res.text();
  return res.status;
}

describe('the network and search actions answer only for the signed-in retailer', () => {
  // Both ids have to fit the demo user: rid 9001 with uid 501 passes, and changing either one
  // alone gives 400.
  it.each([
    ['NonmappedStores', { query: 'rid=9001&uid=501' }, 200],
    ['NonmappedStores', { query: 'rid=9002&uid=501' }, 400],
    ['NonmappedStoresStatus', { query: 'rid=9001&uid=777' }, 400],
    ['SaveRetailerStoreRequest', { body: "{'rid':'9001','sname':'A','mobile':'12345678','uid':'501'}" }, 200],
    ['SaveRetailerStoreRequest', { body: "{'rid':'9001','sname':'A','mobile':'12345678','uid':'777'}" }, 400],
    ['SaveRetailerMultipleStoreMappingRequest', { body: `{'rid':'1','maprequests':'[{"StoreId":"201","StoreName":"x","PartyCode":""}]','uid':'501'}` }, 400],
    ['GetProductListForPSSearch', { query: 'query=par&FirstWordExactMatch=true&RetailerId=9001&RegionId=4&pageno=1' }, 200],
    ['GetProductListForPSSearch', { query: 'query=par&FirstWordExactMatch=true&RetailerId=1&RegionId=4&pageno=1' }, 400],
    ['PSCompanyCart', { query: 'query=cip&FirstWordExactMatch=true&RegionId=4&page=1&userid=777' }, 400],
    ['GetProductDetailsForPSSearch', { body: JSON.stringify({ GlobalSearchId: '100001', RetailerId: 42 }) }, 400],
  ])('%s %j gives %i', async (action, init, status) => {
    expect(await call(action, init)).toBe(status);
  });
});
