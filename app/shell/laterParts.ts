// The shell's parts that home is drawn without: each is fetched at its first use (or once home has
// been drawn), and a call made before it has arrived runs as soon as it has, in the order of the calls.

type Loader<M> = () => Promise<M>;

/** One load of a module, shared by every caller; a failed load is tried again at the next use. */
export function loadOnce<M>(load: Loader<M>): Loader<M> {
  let loading: Promise<M> | null = null;
  return () => {
    loading ??= load().catch((e: unknown) => {
      loading = null;
      throw e;
    });
    return loading;
  };
}

type Fn = (...args: any[]) => unknown;
type FnKeys<M> = { [K in keyof M]: M[K] extends Fn ? K : never }[keyof M];

/** A stand-in for the module's function `name`: it loads the module, then calls the function. */
export function later<M, K extends FnKeys<M>>(load: Loader<M>, name: K): (...args: M[K] extends Fn ? Parameters<M[K]> : never) => void {
  return (...args) => {
    load().then(
      (m) => (m[name] as Fn)(...args),
      (e: unknown) => console.error(`${String(name)} could not be loaded`, e),
    );
  };
}

export const deepLinksPart = loadOnce(() => import('./deepLinks'));
export const userProfilePart = loadOnce(() => import('./userProfile'));
export const marketplacePart = loadOnce(() => import('./marketplace'));
export const backKeyPart = loadOnce(() => import('./backKey'));
export const sharePart = loadOnce(() => import('../core/share'));
export const pushPart = loadOnce(() => import('./push'));
export const appUpdatePart = loadOnce(() => import('../core/appUpdate'));
export const onlineStorePart = loadOnce(() => import('./onlineStore'));

/** The router of `kvret://` links, for a tap on a banner or a link handed over at start. */
export const handleOpenURL = later(deepLinksPart, 'handleOpenURL');

export const engagementPart = loadOnce(() => import('./engagement'));
