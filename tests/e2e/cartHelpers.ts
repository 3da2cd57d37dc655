// Shared steps of the cart-flow browser tests: lines put into the sandbox cart, and the cart read
// back, as the demo retailer's own requests would.
import assert from 'node:assert/strict';
import type { App } from './harness';

export const DEMO_AUTH = 'Basic ' + Buffer.from('demo.retailer:Demo@1234').toString('base64');

/** Puts a line into the sandbox cart as the app's store request would. */
export async function addCartLine(app: App, storeId: number, code: string, qty: number, ptr: number): Promise<void> {
  const q = new URLSearchParams({ StoreId: String(storeId), Quantity: String(qty), ProductCode: code, PTR: String(ptr), HiddenPTR: String(ptr), NetRate: String(ptr), GSTPercentage: '0', CartSource: 'MBRT', IsDODProductCheck: '0', IsDODPreferenceSet: '0', IsDODProductSelected: '0' });
  const res = await fetch(`http://127.0.0.1:${app.port}/admin/api/AddUserProductCartDetail?${q}`, { headers: { AuthorizationDetails: DEMO_AUTH } });
  assert.equal((await res.json()).StatusCode, 200);
}

/** The cart answer the sandbox gives the demo retailer now. */
export async function cartAnswer(app: App): Promise<unknown> {
  const res = await fetch(`http://127.0.0.1:${app.port}/admin/api/GetUserCartDetails`, { headers: { AuthorizationDetails: DEMO_AUTH } });
  return res.json();
}
