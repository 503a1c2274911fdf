// The document collections of the app.
export const Collections = {
  transactions: 'transactions',
  inform: 'inform',
  wallet: 'wallet',
  comment: 'comment',
  user: 'user',
  updateduser: 'updateduser',
  deposit: 'deposit',
  withdraw: 'withdraw',
  vtpay: 'vtpay',
  grouprequest: 'grouprequest',
  skill: 'skill',
} as const;
