import { describe, it, expect } from 'vitest';
import { actionNames } from '../../core/actions';
// The shell has the core loaded (and its own actions registered) before the cart client.
import '../../core/toast';
import { neighbours } from '../../shell/neighbourServices';
import { installCartClientLoader, loadCartClient } from './lazyBoot';

describe('the cart client loaded beside home', () => {
  it('every action it registers has a stand-in before it loads, and its services replace theirs once it has run', async () => {
    installCartClientLoader();
    const before = new Set(actionNames());
    const standIn = neighbours.getCartList;
    const boot = await loadCartClient();
    expect(actionNames().filter((n) => !before.has(n)), 'actions without a stand-in').toEqual([]);
    expect(neighbours.getCartList).not.toBe(standIn);
    expect(neighbours.getCartList).toBe(boot.cartServices.getCartList);
    expect(await loadCartClient()).toBe(boot);
  }, 60000); // room to import the cart client on a loaded machine
});
