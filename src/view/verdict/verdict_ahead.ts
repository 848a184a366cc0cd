// A phone's web view is made by the verdict screen: nothing is opened ahead there (verdict_ahead.web.ts).
export {};
