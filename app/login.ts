import { dialogs } from './platform/dialogs';
import { exposeTestHooks } from './core/testHooks';
import { startLoginDocument } from './account/loginDocument';

exposeTestHooks();
// An alert the previous document left open shows again here.
dialogs.restore();
void startLoginDocument();
