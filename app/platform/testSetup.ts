// Unit tests run against the fakes of every facility; each test file starts from fresh ones.
import { beforeEach } from 'vitest';
import { installFakes } from './facility';
import './index';

beforeEach(() => {
  installFakes();
});
