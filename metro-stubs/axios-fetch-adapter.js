// The web build's stand-in for axios's fetch adapter (lib/adapters/fetch.js). Axios takes the
// first adapter of ['xhr', 'http', 'fetch'] that the environment supports, and every browser the
// app runs in has XMLHttpRequest, so the fetch adapter is never chosen and need not be shipped.
// Its three exports keep their meaning for a build without it: no fetch adapter is made, and no
// adapter is one of them.
export const isFetchAdapter = () => false;
export const getFetch = () => false;
export default false;
