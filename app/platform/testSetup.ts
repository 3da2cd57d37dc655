// Unit tests run against the fakes of every facility; each test file starts from fresh ones.
import { beforeEach, vi } from 'vitest';
import { installFakes } from './facility';
import './index';
// The database is not part of the common bridge (documents without it never load its code).
import './sql';

/**
 * No server listens in a unit test: a request that no test answers fails at once, as a refused
 * connection does in the browser, and quietly (the DOM's own fetch would print each refusal).
 * A test that expects an answer stubs fetch itself.
 */
const refused = async (): Promise<Response> => { throw new TypeError('Failed to fetch'); };

beforeEach(() => {
  installFakes();
  // The sandbox's own tests run in Node against a server they start: their fetch stays real.
  if (typeof window !== 'undefined') vi.stubGlobal('fetch', vi.fn(refused));
});
