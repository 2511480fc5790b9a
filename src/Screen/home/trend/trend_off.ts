// The benchmark weighs a poll against the same poll without the trend: "?notrend" in the page's
// address leaves the trend's recording and chart out. Nothing in the app links to it.
export const trendOff =
  typeof location !== 'undefined' && new URLSearchParams(location.search).has('notrend');
