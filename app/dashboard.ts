import './platform/index';
import { exposeTestHooks } from './core/testHooks';

exposeTestHooks();
