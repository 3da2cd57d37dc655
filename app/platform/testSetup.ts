// Unit tests run against the fakes of every facility; each test file starts from fresh ones.
import { beforeEach } from 'vitest';
import { installFakes } from './facility';
import './index';
// The database is not part of the common bridge (documents without it never load its code).
import './sql';

beforeEach(() => {
  installFakes();
});
