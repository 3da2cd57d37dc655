import './platform/index';
import { exposeTestHooks } from './core/testHooks';
import { startLoginDocument } from './account/loginDocument';

exposeTestHooks();
void startLoginDocument();
