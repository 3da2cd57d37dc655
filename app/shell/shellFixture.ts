// For tests: the shell document's body, as the shell document itself has it. The document is read
// as a file: the shell's code does not import the document that hosts it.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { storage, setJSON } from '../platform/storage';

const shellDocument = readFileSync(resolve(import.meta.dirname, '..', 'dashboard.html'), 'utf8');

export function installShellDocument(): void {
  const body = (/<body[^>]*>([\s\S]*)<\/body>/i.exec(shellDocument)?.[1] ?? '')
    // happy-dom does not load frames.
    .replace(/<iframe[^>]*><\/iframe>/g, '');
  document.body.className = '';
  document.body.innerHTML = body;
}

/** A stored user record and the start-up configuration, as the login document leaves them. */
export function storeLoggedInUser(record: Record<string, any> = {}): Record<string, any> {
  const user = {
    UserId: 501, Username: 'demo.retailer', Firstname: 'Asha', Lastname: 'Kulkarni', Roles: ['Retailer'],
    Email: 'asha@demo-medicals.in',
    Status: { StatusId: 1, StatusMessage: 'Active' },
    // A complete profile: the shell does not prompt for missing details.
    DisplayRetailers: [{ RetailerId: 9001, RetailerName: 'Demo Medicals', DisplayImages: [], IsLMSactive: 1, LicenseNumber: 'MH-PZ1-123456', GSTINOption: 1 }],
    ...record,
  };
  setJSON(storage.local, 'UserDetails', user);
  storage.session.setItem('ipAddress', 'http://app.korvane.localhost:5173/');
  storage.session.setItem('baseUrl', 'http://app.korvane.localhost:5173/admin/api/');
  storage.session.setItem('analyticsID', 'UA-TEST');
  storage.session.setItem('telephoneNumber', '+911800000000');
  storage.session.setItem('emailId', 'support@korvane.localhost');
  return user;
}
