// Shared steps of the login browser tests: open the app as a person does, type, read the screen.
import type { Page } from 'playwright-core';
import type { App } from './harness';
import { testHooks } from './session';

export async function openLogin(page: Page, app: App): Promise<void> {
  await page.goto(app.url + 'index.html');
  await page.waitForURL(/login\.html/);
  await page.waitForSelector('#uid_login', { state: 'visible' });
  // Push registration runs before the login view shows; its device id arrives just after.
  await page.waitForFunction(() => Boolean(localStorage.getItem('gcmRegId')));
  await testHooks(page);
}

/** The push id that the browser's push service gives this device. */
export async function devicePushId(page: Page): Promise<string> {
  return page.evaluate(() => localStorage.getItem('kvPushDevice') as string);
}

export async function typeLogin(page: Page, username: string, password: string): Promise<void> {
  await page.locator('#uid_login').fill(username);
  await page.locator('#pwd_login').fill(password);
  await page.locator('#btnSignin_page_login').click();
}

/** Every value of both key-value areas, and the records of every IndexedDB store as text. */
export async function everyStoredText(page: Page): Promise<string[]> {
  // A script text: the test runner's transform must not reach into the page.
  return page.evaluate(`(async () => {
    const out = [];
    for (const area of [localStorage, sessionStorage]) {
      for (let i = 0; i < area.length; i++) { const k = area.key(i); out.push(k + '=' + area.getItem(k)); }
    }
    function asText(v) {
      if (v instanceof ArrayBuffer) return new TextDecoder('latin1').decode(new Uint8Array(v));
      if (ArrayBuffer.isView(v)) return new TextDecoder('latin1').decode(new Uint8Array(v.buffer, v.byteOffset, v.byteLength));
      if (v && typeof v === 'object') return Object.values(v).map(asText).join('|');
      return String(v);
    }
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise((ok, fail) => { const r = indexedDB.open(info.name); r.onsuccess = () => ok(r.result); r.onerror = () => fail(r.error); });
      for (const name of Array.from(db.objectStoreNames)) {
        const values = await new Promise((ok) => {
          const r = db.transaction(name, 'readonly').objectStore(name).getAll();
          r.onsuccess = () => ok(r.result); r.onerror = () => ok([]);
        });
        for (const v of values) out.push(info.name + '/' + name + '=' + asText(v));
      }
      db.close();
    }
    return out;
  })()`);
}

export async function sandboxState(app: App): Promise<any> {
  const res = await fetch(`http://127.0.0.1:${app.port}/__sandbox/state`);
  return res.json();
}

/** The OTPs the sandbox has sent so far, oldest first. */
export async function issuedOtps(app: App): Promise<{ username: string; mobile: string; otp: string; purpose: string }[]> {
  return (await sandboxState(app)).bags?.otp?.issued ?? [];
}

export function basic(username: string, password: string): string {
  return 'Basic ' + Buffer.from(`${username}:${password}`, 'latin1').toString('base64');
}

export async function alertText(page: Page): Promise<string> {
  const box = page.locator('.kv-dialog-backdrop .kv-dialog-message').first();
  await box.waitFor();
  return (await box.textContent()) ?? '';
}

export async function closeAlert(page: Page): Promise<void> {
  await page.locator('.kv-dialog-backdrop .kv-dialog-button').first().click();
}

export async function spinnerShown(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const s = document.getElementById('kv-spinner');
    return Boolean(s && !s.hidden);
  });
}
