// The main site's own documents under the server root: the terms and the privacy policy that the
// app opens in the system browser. Plain pages in the app's look.
import { defineActions, answer } from '../types';
import { page } from '../pages';
import { escapeHtml } from '../escape';

/**
 * Each section is a heading followed by its text, shown in array order. Both are plain text,
 * because `documentPage` escapes them: a tag written here would appear on the page as typed.
 */
interface Document { title: string; sections: [heading: string, text: string][] }

/**
 * Each key becomes an action name under `site` below, so renaming a key changes the name its page
 * is served by. The key union in the type makes the compiler demand both entries.
 */
export const SITE_DOCUMENTS: Record<'termsandconditions' | 'privacypolicy', Document> = {
  termsandconditions: {
    title: 'Terms & Conditions',
    sections: [
      ['Using the app', 'Korvane lets a registered retail pharmacy order medicines from the distributors it is mapped with, see its orders, invoices and payments, and take part in the offers of distributors and companies.'],
      ['Orders', 'An order is placed with the distributor it names. Rates, schemes and stock are the distributor\'s; the distributor may accept, hold or reject an order, and the invoice it raises is what is owed.'],
      ['Payments', 'Payments made through the app are passed to the distributor named on the invoice. A payment is complete when the bank or the payment partner confirms it.'],
      ['Rewards and offers', 'Rewards, cashback and deals follow the terms shown with each offer. They are given for invoices that are paid and not returned.'],
      ['Your account', 'Keep your password and one-time codes to yourself. Tell us at once when you think someone else has used your account.'],
    ],
  },
  privacypolicy: {
    title: 'Privacy Policy',
    sections: [
      ['What we keep', 'Your shop\'s name, licence numbers, GSTIN, address, mobile number and e-mail, and the orders, invoices and payments you make through the app.'],
      ['Why we keep it', 'To place your orders with your distributors, to show you your documents, to verify your payments and to tell you about the offers you can take part in.'],
      ['Who sees it', 'The distributors you order from see your orders and documents. Payment partners see what a payment needs. We sell your data to no one.'],
      ['Your choices', 'You can change your profile in the app, and ask us to close your account and erase what we need not keep by law.'],
    ],
  },
};

/**
 * Takes the title twice: once as the argument to `page`, once as the visible heading.
 */
function documentPage(doc: Document): string {
  // Every piece is escaped before it is put between tags, since the joined string is handed on as
  // finished markup; "Terms & Conditions" needs this for its ampersand.
  const body = doc.sections.map(([h, t]) => `<h2>${escapeHtml(h)}</h2><p>${escapeHtml(t)}</p>`).join('');
  return page(doc.title, `<h1>${escapeHtml(doc.title)}</h1>${body}`);
}

/**
 * Makes one handler per entry of `SITE_DOCUMENTS`, so a new document needs no code here. The page
 * is built inside the handler, on each request, and ignores the query and the user.
 */
export default defineActions({
  site: Object.fromEntries(Object.entries(SITE_DOCUMENTS).map(([name, doc]) => [name, () => answer({ status: 200, contentType: 'text/html; charset=utf-8', body: documentPage(doc) })])),
});
