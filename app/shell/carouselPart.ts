// The banner carousel's code, which home's first picture is drawn without (the document has the
// placeholder slide of its own); its actions are bound as it arrives.
import { loadOnce } from './laterParts';

export const carouselPart = loadOnce(() => import('./carousel').then((m) => { m.registerCarouselActions(); return m; }));
