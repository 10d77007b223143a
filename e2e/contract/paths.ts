/** Where the browser test answers for the contract's service addresses, below the app's origin. */
export const CONTRACT_PATHS = {
  json: '/contract/json',
  serverError: '/contract/server-error',
  notJson: '/contract/not-json',
  unreachable: '/contract/unreachable',
} as const;

/** The contract screen's page and script, served by the test as one of the app's screens. */
export const CONTRACT_PAGE = '/app/pages/port-contract.html';
export const CONTRACT_SCRIPT = '/app/pages/port-contract.js';
