// Company rewards: the retailer's programmes, the rewards of each list, redemption and the
// registration template that a refused redemption leads to.
import { defineActions, answer } from '../types';

export const COMPANIES = [
  { CompanyId: 7, CompanyName: 'Brenholt Pharma' },
  { CompanyId: 8, CompanyName: 'Zenlife Naturals' },
  { CompanyId: 9, CompanyName: 'Corvel Labs' },
];

/** Company 8 has no rewards; 9 redeems only after registration (answers "404"). */
const NO_REWARDS = 8;
const UNREGISTERED = 9;

const reward = (over: Record<string, unknown>) => ({
  ProductName: 'Azicor 500 Tab', RewardAmountEarned: 12.5, SchemeLogo: 'images/schemes/broken.png', IsShowOrderNumber: true, OrderNumber: 'ORD-2456',
  RetailerId: 9001, ProductId: 31, SchemeId: 41, OrderId: 2456, OrderDetailId: 51, ...over,
});

export function rewardsOf(companyId: number): Record<string, unknown> {
  return {
    IsShowQtyReceivedPopup: companyId === 7,
    TotalUnLockedRewardsAmount: '1500.50',
    TotalLockedRewardsAmount: '240.00',
    TotalHistoryRewardsAmount: '980.00',
    UnLockedClaimedRewardDetails: [
      reward({ RewardAmountEarned: 1200.5, ApprovedQuantity: 10 }),
      reward({ ProductName: 'Pantovel 40', RewardAmountEarned: 300, ApprovedQuantity: 4, ProductId: 32, SchemeId: 42, OrderDetailId: 52, IsShowOrderNumber: false }),
      reward({ ProductName: null, RewardAmountEarned: 45, ProductId: 33, SchemeId: 43, OrderDetailId: 53, OrderId: undefined, SchemeLogo: null }),
    ],
    LockedClaimedRewardDetails: [
      reward({ LockedQuantity: 2, MinQty: 5, OrderDate: '2024-03-01T10:00:00', IsShowRaiseDisputeButton: true }),
      reward({ ProductName: 'Dolokem 650', LockedQuantity: 6, MinQty: 0, RewardAmountEarned: 230 }),
    ],
    HistoryClaimedRewardDetails: [
      reward({ RedeemedQuantity: 8, RewardAmountEarned: '980.00', RedeemDate: '01-03-24', TransactionId: 'TXN-77', SchemeCode: 'SC-41' }),
    ],
  };
}

export default defineActions({
  main: {
    GetRewardRetailerCompaniesByUserId: () => ({ StatusCode: '200', IList: COMPANIES }),
    GetClaimedRewardDetails: ({ query }) => {
      const id = Number(query.get('CompanyId'));
      if (!query.get('fromdate') || !query.get('todate')) return answer({ status: 400, body: 'Dates required' });
      if (!COMPANIES.some((c) => c.CompanyId === id) || id === NO_REWARDS) return answer({ status: 404, body: 'Record Not Found' });
      return rewardsOf(id);
    },
    SaveRedeemClaimedRewardsNew: ({ query, state }) => {
      const id = Number(query.get('CompanyId'));
      const lists = ['SchemeIds', 'ProductIds', 'OrderDetailId'].map((k) => (query.get(k) ?? '').split(','));
      if (lists.some((l) => l.some((v) => !/^\d+$/.test(v))) || new Set(lists.map((l) => l.length)).size !== 1) {
        return { StatusCode: '500', StatusName: 'Invalid request' };
      }
      if (id === UNREGISTERED) return { StatusCode: '404', StatusName: 'Please register for the cashback programme' };
      state.bag<string[]>('redeemed', () => []).push(query.toString());
      return { StatusCode: '200', StatusName: 'Record Saved Successfully' };
    },
    GetRegistrationTemplateByCompanyId: ({ query }) => {
      const id = Number(query.get('CompanyId'));
      return { StatusCode: 200, IList: { CompanyId: id === UNREGISTERED ? id : 0, TemplateMobile: '', TemplateHTML: '<p>Registration</p>', lblConsentText: 'I agree to the terms$$ok$$I allow my data to be shared' } };
    },
  },
});
